import type { PickedFile } from '../file_picker/types';

export type CaptureMedia = 'photo' | 'video';

export type CaptureResult =
  | { kind: 'captured'; file: PickedFile }
  | { kind: 'cancelled' }
  /** The camera permission was refused. */
  | { kind: 'denied' }
  | { kind: 'unsupported' };

export interface ImagePicker {
  /**
   * Takes a photo (full metadata, no size or quality limit) or records a video (no length limit)
   * with the rear camera, asking for the camera permission first when needed.
   */
  capture(options: { media: CaptureMedia }): Promise<CaptureResult>;
}
