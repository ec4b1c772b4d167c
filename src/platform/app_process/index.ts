import { BackHandler } from 'react-native';

import type { AppProcess } from './types';

// Android ends the task; iOS forbids apps from quitting themselves, so there this closes nothing
// and the app stays on its empty first screen until the user leaves it.
export const appProcess = {
  exit() {
    BackHandler.exitApp();
  },
} satisfies AppProcess;
