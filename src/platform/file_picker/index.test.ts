import type * as Native from './index';

const mockDocumentPicker = { getDocumentAsync: jest.fn() };
jest.mock('expo-document-picker', () => mockDocumentPicker);
const mockFileSystem = {
  getInfoAsync: jest.fn(),
  readAsStringAsync: jest.fn(async () => 'AQID'),
};
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'ExponentFileSystem') throw new Error(`Cannot find native module '${name}'`);
    return mockFileSystem;
  },
}));

// The app project swaps this facility for its fake; here the real one runs on a mocked library.
const { filePicker } = jest.requireActual<typeof Native>('./index');

test.each([true, false])(
  'picks any type, multiple %s, content addresses as identifiers',
  async (multiple) => {
    mockDocumentPicker.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/DocumentPicker/1.pdf',
          name: 'a.pdf',
          mimeType: 'application/pdf',
          size: 3,
        },
        { uri: 'content://docs/2', name: 'b.png', lastModified: 0 },
      ],
    });
    await expect(filePicker.pickFiles({ multiple })).resolves.toEqual({
      kind: 'picked',
      files: [
        {
          path: 'file:///cache/DocumentPicker/1.pdf',
          name: 'a.pdf',
          mimeType: 'application/pdf',
          size: 3,
        },
        { identifier: 'content://docs/2', name: 'b.png' },
      ],
    });
    expect(mockDocumentPicker.getDocumentAsync).toHaveBeenLastCalledWith({
      type: '*/*',
      multiple,
      copyToCacheDirectory: true,
    });
  },
);

it('answers a closed picker as cancelled', async () => {
  mockDocumentPicker.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
  await expect(filePicker.pickFiles({ multiple: false })).resolves.toEqual({ kind: 'cancelled' });
});

describe('openFile', () => {
  it('knows the size and reads a byte range as base64', async () => {
    mockFileSystem.getInfoAsync.mockResolvedValue({ exists: true, size: 9_000_000 });
    const opened = await filePicker.openFile('file:///cache/ImagePicker/a%20b.mp4');
    if (opened.kind !== 'opened') throw new Error('not opened');
    expect([opened.file.name, opened.file.size]).toEqual(['a b.mp4', 9_000_000]);
    expect(mockFileSystem.readAsStringAsync).not.toHaveBeenCalled();
    await expect(opened.file.read(524_288, 3)).resolves.toBe('AQID');
    expect(mockFileSystem.readAsStringAsync).toHaveBeenCalledWith(
      'file:///cache/ImagePicker/a%20b.mp4',
      { encoding: 'base64', position: 524_288, length: 3 },
    );
  });

  it('rejects a file that is gone', async () => {
    mockFileSystem.getInfoAsync.mockResolvedValue({ exists: false });
    await expect(filePicker.openFile('file:///cache/x')).rejects.toThrow('the file is gone');
  });
});
