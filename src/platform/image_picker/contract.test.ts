import { imagePickerContract, type Shot } from './contract';
import type * as Fake from './fake';
import type * as Native from './index';
import { runContract } from '../../test/contract';
import { placeOf } from '../file_picker/file_name';

// The library's three members the capture uses, answering as the user acts.
const mockCamera = {
  granted: true,
  result: { canceled: true, assets: null } as { canceled: boolean; assets: unknown[] | null },
};
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: async () => ({ granted: mockCamera.granted }),
  launchCameraAsync: async () => mockCamera.result,
}));

function phone() {
  mockCamera.granted = true;
  mockCamera.result = { canceled: true, assets: null };
  return {
    imagePicker: jest.requireActual<typeof Native>('./index').imagePicker,
    user: {
      takes: (shot: Shot) => {
        const { uri, fileName, mimeType, size } = shot;
        mockCamera.result = {
          canceled: false,
          assets: [{ uri, fileName, mimeType, fileSize: size }],
        };
      },
      closesTheCamera: () => void (mockCamera.result = { canceled: true, assets: null }),
      refusesThePermission: () => void (mockCamera.granted = false),
    },
  };
}

function fake() {
  const { imagePicker, fakeImagePicker } = jest.requireActual<typeof Fake>('./fake');
  fakeImagePicker.reset();
  return {
    imagePicker,
    user: {
      takes: ({ uri, fileName, mimeType, size }: Shot) => {
        fakeImagePicker.answer = {
          kind: 'captured',
          file: { ...placeOf(uri), name: fileName, mimeType, size },
        };
      },
      closesTheCamera: () => void (fakeImagePicker.answer = { kind: 'cancelled' }),
      refusesThePermission: () => void (fakeImagePicker.answer = { kind: 'denied' }),
    },
  };
}

runContract('camera capture', imagePickerContract, { 'the fake': fake, 'the phone': phone });
