import type * as Native from './index';

const mockDocumentPicker = { getDocumentAsync: jest.fn() };
jest.mock('expo-document-picker', () => mockDocumentPicker);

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
