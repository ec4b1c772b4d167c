import type { FilePicker, PickFilesResult, ReadFileResult, SaveFileResult } from './types';

// The browser serves file inputs itself.
export const filePicker = {
  pickFiles: async (): Promise<PickFilesResult> => ({ kind: 'unsupported' }),
  saveFile: async (): Promise<SaveFileResult> => ({ kind: 'unsupported' }),
  readFile: async (): Promise<ReadFileResult> => ({ kind: 'unsupported' }),
} satisfies FilePicker;
