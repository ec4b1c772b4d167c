import type { PermissionResponse } from 'expo-camera';

import type { CameraPermission } from './types';

export function toCameraPermission(response: PermissionResponse): CameraPermission {
  return response.granted
    ? { kind: 'granted' }
    : { kind: 'denied', canAskAgain: response.canAskAgain };
}
