import type * as ExpoImagePicker from 'expo-image-picker';

import type { CaptureResult, ImagePicker } from './types';
import { placeOf } from '../file_picker/file_name';
import type { PickedFile } from '../file_picker/types';

// The library looks up its native module on import; loaded on first use, a build without it
// fails here alone.
const expoImagePicker = (): typeof ExpoImagePicker =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  require('expo-image-picker') as typeof ExpoImagePicker;

function pickedFileOf(asset: ExpoImagePicker.ImagePickerAsset): PickedFile {
  return {
    ...placeOf(asset.uri),
    name: asset.fileName ?? undefined,
    mimeType: asset.mimeType,
    size: asset.fileSize,
  };
}

export const imagePicker = {
  async capture({ media }): Promise<CaptureResult> {
    const picker = expoImagePicker();
    // Launching without the permission throws; asking first turns a refusal into an answer.
    const permission = await picker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    const result = await picker.launchCameraAsync({
      mediaTypes: media === 'video' ? 'videos' : 'images',
      cameraType: picker.CameraType.back,
      exif: true,
      quality: 1,
      allowsEditing: false,
      videoMaxDuration: 0,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { kind: 'captured', file: pickedFileOf(asset) } : { kind: 'cancelled' };
  },
} satisfies ImagePicker;
