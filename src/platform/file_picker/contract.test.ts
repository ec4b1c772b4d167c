import { filePickerContract, type OfferedFile } from './contract';
import type * as Fake from './fake';
import { placeOf } from './file_name';
import type * as Native from './index';
import { runContract } from '../../test/contract';

// The two libraries at their edges: the system picker's answer, and files kept in memory, read
// by byte range as the legacy file API does.
const mockDevice = {
  picked: { canceled: true, assets: null } as { canceled: boolean; assets: OfferedFile[] | null },
  files: new Map<string, Uint8Array>(),
};
jest.mock('expo-document-picker', () => ({ getDocumentAsync: async () => mockDevice.picked }));
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'ExponentFileSystem') throw new Error(`Cannot find native module '${name}'`);
    return {
      getInfoAsync: async (uri: string) => {
        const bytes = mockDevice.files.get(uri);
        return bytes ? { exists: true, size: bytes.length } : { exists: false };
      },
      readAsStringAsync: async (
        uri: string,
        { encoding, position, length }: { encoding: string; position: number; length: number },
      ) => {
        if (encoding !== 'base64') throw new Error(`not a byte range: ${encoding}`);
        const part = mockDevice.files.get(uri)!.subarray(position, position + length);
        return btoa(String.fromCharCode(...part));
      },
    };
  },
}));

function phone() {
  mockDevice.picked = { canceled: true, assets: null };
  mockDevice.files.clear();
  return {
    filePicker: jest.requireActual<typeof Native>('./index').filePicker,
    world: {
      userPicks: (files: OfferedFile[]) =>
        void (mockDevice.picked = { canceled: false, assets: files }),
      userCloses: () => void (mockDevice.picked = { canceled: true, assets: null }),
      place: (uri: string, bytes: Uint8Array) => void mockDevice.files.set(uri, bytes),
    },
  };
}

function fake() {
  const { filePicker, fakeFilePicker } = jest.requireActual<typeof Fake>('./fake');
  fakeFilePicker.reset();
  return {
    filePicker,
    world: {
      userPicks: (files: OfferedFile[]) => {
        fakeFilePicker.pickAnswer = {
          kind: 'picked',
          files: files.map(({ uri, ...rest }) => ({ ...placeOf(uri), ...rest })),
        };
      },
      userCloses: () => void (fakeFilePicker.pickAnswer = { kind: 'cancelled' }),
      place: (uri: string, bytes: Uint8Array) => void fakeFilePicker.files.set(uri, { bytes }),
    },
  };
}

runContract('file picker', filePickerContract, { 'the fake': fake, 'the phone': phone });
