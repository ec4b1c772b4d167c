import type { PickedFile } from './types';

/** A file's own name: the last part of its address, decoded where it decodes. */
export function fileNameOf(uri: string): string {
  const last = uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** Where a picked file is, as `PickedFile` tells it: a content address, else a path. */
export function placeOf(uri: string): Pick<PickedFile, 'path' | 'identifier'> {
  return uri.startsWith('content://') ? { identifier: uri } : { path: uri };
}
