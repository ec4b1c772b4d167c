// The cookie library serves iOS only (the web view's own cookie store). Android clears the web
// view's cookies through React Native's networking module, so its Android half is not built.
// The keyboard library (and the animation libraries it needs) serves Android only: iOS's views
// make their own room for the keyboard (src/platform/keyboard/index.ios.ts).
module.exports = {
  dependencies: {
    '@react-native-cookies/cookies': { platforms: { android: null } },
    'react-native-keyboard-controller': { platforms: { ios: null } },
    'react-native-reanimated': { platforms: { ios: null } },
    'react-native-worklets': { platforms: { ios: null } },
  },
};
