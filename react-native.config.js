// The cookie library serves iOS only (the web view's own cookie store). Android clears the web
// view's cookies through React Native's networking module, so its Android half is not built.
module.exports = {
  dependencies: {
    '@react-native-cookies/cookies': { platforms: { android: null } },
  },
};
