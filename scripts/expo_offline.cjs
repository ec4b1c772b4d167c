// Preloaded into the Expo CLI by `npm start` and `npm run android|ios`.
// EXPO_OFFLINE=1 does not cover one download: the dev server fetches React Native DevTools'
// standalone shell from an outside host as soon as it starts. The CLI's only switch for that
// (EXPO_UNSTABLE_HEADLESS) also turns off its terminal interface and bundling progress, so the
// preparation step is answered here instead, before anything is fetched. The debugger ("j")
// then opens in the browser, from the copy installed with the project.
const Module = require('node:module');

const SHELL = '@react-native/debugger-shell';
const load = Module._load;

Module._load = function (request, ...rest) {
  const loaded = load.call(this, request, ...rest);
  if (request !== SHELL || !loaded || typeof loaded !== 'object') return loaded;
  return {
    ...loaded,
    unstable_prepareDebuggerShell: async () => ({
      code: 'likely_offline',
      humanReadableMessage:
        'React Native DevTools: the standalone shell is not downloaded (this project runs ' +
        'offline); the debugger opens in the browser instead.',
    }),
  };
};
