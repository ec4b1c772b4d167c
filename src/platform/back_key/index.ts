import { BackHandler } from 'react-native';

import type { BackKey } from './types';

// Android's key; iOS has none, and there this never calls.
export const backKey = {
  onPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackKey;
