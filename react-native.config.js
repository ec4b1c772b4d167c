// The cookie library serves iOS only (the web view's own cookie store). Android clears the web
// view's cookies through React Native's networking module, so its Android half is not built.
// The keyboard library serves Android only: iOS's views make their own room for the keyboard
// (src/platform/keyboard/index.ios.ts). The animation libraries it needs stay linked on both:
// Expo's own modules build against the worklets library wherever its package is installed.
module.exports = {
  dependencies: {
    '@react-native-cookies/cookies': { platforms: { android: null } },
    'react-native-keyboard-controller': { platforms: { ios: null } },
  },
};
