import { fileNameOf } from './file_name';
import type { FilePicker, PickFilesResult, SaveFileResult } from './types';

type Answer<T> = T | Error;

interface Call<O, T> {
  options: O;
  /** Answers a held call. */
  settle(answer: Answer<T>): void;
}

function answered<O, T>(calls: Call<O, T>[], options: O, hold: boolean, answer: Answer<T>) {
  return new Promise<T>((resolve, reject) => {
    const settle = (a: Answer<T>) => (a instanceof Error ? reject(a) : resolve(a));
    calls.push({ options, settle });
    if (!hold) settle(answer);
  });
}

export const fakeFilePicker = {
  /** What the next pick answers; an Error rejects. */
  pickAnswer: { kind: 'cancelled' } as Answer<PickFilesResult>,
  saveAnswer: { kind: 'unsupported' } as Answer<SaveFileResult>,
  /** Files by address, named by it as on the device; opening any other address rejects. */
  files: new Map<string, { bytes: Uint8Array }>(),
  /** When true, picks wait until the test settles them, as an open picker does. */
  hold: false,
  picks: [] as Call<{ multiple: boolean }, PickFilesResult>[],
  saves: [] as Call<{ fileName?: string }, SaveFileResult>[],
  /** Every part read: address, position, length. */
  reads: [] as [string, number, number][],
  reset() {
    fakeFilePicker.pickAnswer = { kind: 'cancelled' };
    fakeFilePicker.saveAnswer = { kind: 'unsupported' };
    fakeFilePicker.files.clear();
    fakeFilePicker.hold = false;
    fakeFilePicker.picks.length = 0;
    fakeFilePicker.saves.length = 0;
    fakeFilePicker.reads.length = 0;
  },
};

export const filePicker = {
  pickFiles: (options) =>
    answered(fakeFilePicker.picks, options, fakeFilePicker.hold, fakeFilePicker.pickAnswer),
  saveFile: (options) =>
    answered(fakeFilePicker.saves, options, fakeFilePicker.hold, fakeFilePicker.saveAnswer),
  openFile: async (uri) => {
    const file = fakeFilePicker.files.get(uri);
    if (!file) throw new Error('cannot open ' + uri);
    return {
      kind: 'opened',
      file: {
        name: fileNameOf(uri),
        size: file.bytes.length,
        read: async (position, length) => {
          fakeFilePicker.reads.push([uri, position, length]);
          const part = file.bytes.subarray(position, position + length);
          return btoa(Array.from(part, (byte) => String.fromCharCode(byte)).join(''));
        },
      },
    };
  },
} satisfies FilePicker;
