import type { CaptureResult, ImagePicker } from './types';

// The browser serves file inputs, capture included, itself.
export const imagePicker = {
  capture: async (): Promise<CaptureResult> => ({ kind: 'unsupported' }),
} satisfies ImagePicker;
