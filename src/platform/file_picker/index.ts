import type * as Expo from 'expo';
import type * as DocumentPicker from 'expo-document-picker';
import type * as LegacyFileSystem from 'expo-file-system/legacy';

import { fileNameOf, placeOf } from './file_name';
import type {
  FilePicker,
  OpenFileResult,
  PickFilesResult,
  PickedFile,
  SaveFileResult,
} from './types';

// The library looks up its native module on import; loaded on first use, a build without it
// fails here alone.
const documentPicker = (): typeof DocumentPicker =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  require('expo-document-picker') as typeof DocumentPicker;

/** The two calls we make, which the legacy API's functions pass straight to its native module. */
interface NativeFileSystem {
  getInfoAsync(
    uri: string,
    options: LegacyFileSystem.InfoOptions,
  ): Promise<LegacyFileSystem.FileInfo>;
  readAsStringAsync(uri: string, options: LegacyFileSystem.ReadingOptions): Promise<string>;
}

// The legacy API reads a byte range as base64, which the newer one does not offer. Its native
// module itself rather than its index, which brings downloads, uploads and the storage access
// framework (about 9 KB) that nothing here uses.
const legacyFileSystem = (): NativeFileSystem =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  (require('expo') as typeof Expo).requireNativeModule<NativeFileSystem>('ExponentFileSystem');

export function pickedFileOf(asset: DocumentPicker.DocumentPickerAsset): PickedFile {
  return { ...placeOf(asset.uri), name: asset.name, mimeType: asset.mimeType, size: asset.size };
}

export const filePicker = {
  async pickFiles({ multiple }): Promise<PickFilesResult> {
    // A copy in the app's cache is a plain file every reader can open later, where a content
    // address's read grant may lapse; copying does not load the contents into memory.
    const result = await documentPicker().getDocumentAsync({
      type: '*/*',
      multiple,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return { kind: 'cancelled' };
    return { kind: 'picked', files: result.assets.map(pickedFileOf) };
  },
  // The document picker offers no place to save.
  saveFile: async (_options): Promise<SaveFileResult> => ({ kind: 'unsupported' }),
  async openFile(uri): Promise<OpenFileResult> {
    const fileSystem = legacyFileSystem();
    const info = await fileSystem.getInfoAsync(uri, {});
    if (!info.exists) throw new Error('the file is gone');
    return {
      kind: 'opened',
      file: {
        name: fileNameOf(uri),
        size: info.size,
        read: (position, length) =>
          fileSystem.readAsStringAsync(uri, {
            encoding: 'base64',
            position,
            length,
          }),
      },
    };
  },
} satisfies FilePicker;
