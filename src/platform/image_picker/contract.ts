import type { CaptureMedia, ImagePicker } from './types';

/** What the camera saved, as the system reports it. */
export interface Shot {
  uri: string;
  fileName: string;
  mimeType: string;
  size: number;
}

/** The user in front of the camera. */
export interface CameraUser {
  takes(shot: Shot): void;
  closesTheCamera(): void;
  refusesThePermission(): void;
}

/**
 * What every variant of the camera capture that has a camera does (the phones, and the fake; a
 * browser serves capture through its file inputs). Each case starts with a fresh pair.
 */
export function imagePickerContract(fresh: () => { imagePicker: ImagePicker; user: CameraUser }) {
  let subject: ReturnType<typeof fresh>;
  beforeEach(() => {
    subject = fresh();
  });

  test.each<[CaptureMedia, Shot]>([
    [
      'photo',
      {
        uri: 'file:///cache/ImagePicker/1.jpg',
        fileName: '1.jpg',
        mimeType: 'image/jpeg',
        size: 9,
      },
    ],
    ['video', { uri: 'content://media/2', fileName: '2.mp4', mimeType: 'video/mp4', size: 99 }],
  ])('a %s taken comes back as its file', async (media, shot) => {
    subject.user.takes(shot);
    const where = shot.uri.startsWith('content://') ? { identifier: shot.uri } : { path: shot.uri };
    await expect(subject.imagePicker.capture({ media })).resolves.toEqual({
      kind: 'captured',
      file: { ...where, name: shot.fileName, mimeType: shot.mimeType, size: shot.size },
    });
  });

  test('a closed camera is cancelled', async () => {
    subject.user.closesTheCamera();
    await expect(subject.imagePicker.capture({ media: 'photo' })).resolves.toEqual({
      kind: 'cancelled',
    });
  });

  test('a refused permission is denied', async () => {
    subject.user.refusesThePermission();
    await expect(subject.imagePicker.capture({ media: 'video' })).resolves.toEqual({
      kind: 'denied',
    });
  });
}
