import type * as DocumentPicker from 'expo-document-picker';

import type {
  FilePicker,
  PickFilesResult,
  PickedFile,
  ReadFileResult,
  SaveFileResult,
} from './types';

// The library looks up its native module on import; loaded on first use, a build without it
// fails here alone.
const documentPicker = (): typeof DocumentPicker =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  require('expo-document-picker') as typeof DocumentPicker;

export function pickedFileOf(asset: DocumentPicker.DocumentPickerAsset): PickedFile {
  const where = asset.uri.startsWith('content://')
    ? { identifier: asset.uri }
    : { path: asset.uri };
  return { ...where, name: asset.name, mimeType: asset.mimeType, size: asset.size };
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

function nameOf(uri: string): string {
  const last = uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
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
  async readFile(uri): Promise<ReadFileResult> {
    // React Native's networking reads file:// and content:// addresses into a blob and names it
    // from the content provider.
    const blob = await (await fetch(uri)).blob();
    const platformName = (blob as Blob & { data?: { name?: string | null } }).data?.name;
    return {
      kind: 'read',
      contents: {
        name: platformName || nameOf(uri),
        type: blob.type,
        base64: await base64Of(blob),
      },
    };
  },
} satisfies FilePicker;
