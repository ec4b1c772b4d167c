/** A file chosen on the device; at least one of `path` and `identifier` is normally set. */
export interface PickedFile {
  /** A local file path, or a file:// address, of the file or of a copy. */
  path?: string;
  /** The platform's content address of the file (content:// on Android). */
  identifier?: string;
  name?: string;
  mimeType?: string;
  size?: number;
}

export type PickFilesResult =
  { kind: 'picked'; files: PickedFile[] } | { kind: 'cancelled' } | { kind: 'unsupported' };

export type SaveFileResult =
  { kind: 'saved'; path: string } | { kind: 'cancelled' } | { kind: 'unsupported' };

/** A file opened for reading in parts. */
export interface OpenedFile {
  /** The file's own name, from its address. */
  name: string;
  /** Bytes. */
  size: number;
  /** Base64 of the bytes from `position`, at most `length` of them; rejects when unreadable. */
  read(position: number, length: number): Promise<string>;
}

export type OpenFileResult = { kind: 'opened'; file: OpenedFile } | { kind: 'unsupported' };

export interface FilePicker {
  /** The system picker for files of any type, uncompressed, contents not loaded. */
  pickFiles(options: { multiple: boolean }): Promise<PickFilesResult>;
  /** A place to save a file of that suggested name, without contents. */
  saveFile(options: { fileName?: string }): Promise<SaveFileResult>;
  /** Opens a file:// address for reading in parts; rejects when there is no such file. */
  openFile(uri: string): Promise<OpenFileResult>;
}
