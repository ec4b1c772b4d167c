import type { FilePicker, PickedFile } from './types';

/** A file the user picks, as the system picker reports it. */
export interface OfferedFile {
  uri: string;
  name: string;
  mimeType: string;
  size: number;
}

/** The device around the picker: what the user does in it, and the files on the device. */
export interface PickerWorld {
  userPicks(files: OfferedFile[]): void;
  userCloses(): void;
  /** A file at a file:// address. */
  place(uri: string, bytes: Uint8Array): void;
}

const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

/**
 * What every variant of the file picker that has a picker does (the phones, and the fake; a
 * browser serves file inputs itself). Each case starts with a fresh picker and device.
 */
export function filePickerContract(fresh: () => { filePicker: FilePicker; world: PickerWorld }) {
  let subject: ReturnType<typeof fresh>;
  beforeEach(() => {
    subject = fresh();
  });

  test.each([true, false])('the files the user picks come back (multiple %s)', async (multiple) => {
    subject.world.userPicks([
      {
        uri: 'file:///cache/DocumentPicker/1.pdf',
        name: 'a.pdf',
        mimeType: 'application/pdf',
        size: 3,
      },
      { uri: 'content://docs/2', name: 'b.png', mimeType: 'image/png', size: 7 },
    ]);
    const expected: PickedFile[] = [
      {
        path: 'file:///cache/DocumentPicker/1.pdf',
        name: 'a.pdf',
        mimeType: 'application/pdf',
        size: 3,
      },
      { identifier: 'content://docs/2', name: 'b.png', mimeType: 'image/png', size: 7 },
    ];
    await expect(subject.filePicker.pickFiles({ multiple })).resolves.toEqual({
      kind: 'picked',
      files: expected,
    });
  });

  test('a closed picker is cancelled', async () => {
    subject.world.userCloses();
    await expect(subject.filePicker.pickFiles({ multiple: false })).resolves.toEqual({
      kind: 'cancelled',
    });
  });

  test('there is no place to save', async () => {
    await expect(subject.filePicker.saveFile({ fileName: 'a.txt' })).resolves.toEqual({
      kind: 'unsupported',
    });
  });

  test('an opened file is named by its address, knows its size and reads in parts', async () => {
    subject.world.place('file:///cache/ImagePicker/a%20b.mp4', new Uint8Array([1, 2, 3, 4, 5]));
    const opened = await subject.filePicker.openFile('file:///cache/ImagePicker/a%20b.mp4');
    if (opened.kind !== 'opened') throw new Error(`not opened: ${opened.kind}`);
    expect([opened.file.name, opened.file.size]).toEqual(['a b.mp4', 5]);
    await expect(opened.file.read(1, 3)).resolves.toBe(base64([2, 3, 4]));
    // The last part is what is left.
    await expect(opened.file.read(3, 10)).resolves.toBe(base64([4, 5]));
  });

  test('a file that is not there does not open', async () => {
    await expect(subject.filePicker.openFile('file:///cache/gone.jpg')).rejects.toThrow();
  });
}
