import type { FilePicker, PickFilesResult, OpenFileResult, SaveFileResult } from './types';

// The browser serves file inputs itself.
export const filePicker = {
  pickFiles: async (): Promise<PickFilesResult> => ({ kind: 'unsupported' }),
  saveFile: async (): Promise<SaveFileResult> => ({ kind: 'unsupported' }),
  openFile: async (): Promise<OpenFileResult> => ({ kind: 'unsupported' }),
} satisfies FilePicker;
