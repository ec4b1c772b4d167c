import type { CaptureMedia, CaptureResult, ImagePicker } from './types';

interface CaptureCall {
  media: CaptureMedia;
  /** Answers a held call; an Error rejects. */
  settle(answer: CaptureResult | Error): void;
}

export const fakeImagePicker = {
  /** What the next capture answers; an Error rejects. */
  answer: { kind: 'cancelled' } as CaptureResult | Error,
  /** When true, captures wait until the test settles them, as an open camera does. */
  hold: false,
  calls: [] as CaptureCall[],
  reset() {
    fakeImagePicker.answer = { kind: 'cancelled' };
    fakeImagePicker.hold = false;
    fakeImagePicker.calls.length = 0;
  },
};

export const imagePicker = {
  capture: ({ media }) =>
    new Promise<CaptureResult>((resolve, reject) => {
      const settle = (a: CaptureResult | Error) => (a instanceof Error ? reject(a) : resolve(a));
      fakeImagePicker.calls.push({ media, settle });
      if (!fakeImagePicker.hold) settle(fakeImagePicker.answer);
    }),
} satisfies ImagePicker;
