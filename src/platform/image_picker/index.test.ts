import type * as Native from './index';

const mockPicker = {
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
};
jest.mock('expo-image-picker', () => mockPicker);

// The app project swaps this facility for its fake; here the real one runs on a mocked library.
const { imagePicker } = jest.requireActual<typeof Native>('./index');

beforeEach(() => {
  mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
  mockPicker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
});

it('answers a refused camera permission without opening the camera', async () => {
  mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
  await expect(imagePicker.capture({ media: 'photo' })).resolves.toEqual({ kind: 'denied' });
  expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled();
});

test.each([
  ['photo', 'images'],
  ['video', 'videos'],
] as const)('a %s uses the rear camera without limits', async (media, mediaTypes) => {
  mockPicker.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/x', fileName: 'x.jpg', mimeType: 'image/jpeg', fileSize: 9 }],
  });
  await expect(imagePicker.capture({ media })).resolves.toEqual({
    kind: 'captured',
    file: { path: 'file:///cache/x', name: 'x.jpg', mimeType: 'image/jpeg', size: 9 },
  });
  expect(mockPicker.launchCameraAsync).toHaveBeenCalledWith({
    mediaTypes,
    cameraType: 'back',
    exif: true,
    quality: 1,
    allowsEditing: false,
    videoMaxDuration: 0,
  });
});

it('answers a closed camera as cancelled', async () => {
  await expect(imagePicker.capture({ media: 'photo' })).resolves.toEqual({ kind: 'cancelled' });
});
