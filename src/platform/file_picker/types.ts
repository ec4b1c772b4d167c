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

/** A file's contents, ready to hand to a page as a File. */
export interface FileContents {
  name: string;
  /** Media type; empty when unknown, as a File's type would be. */
  type: string;
  base64: string;
}

export type ReadFileResult = { kind: 'read'; contents: FileContents } | { kind: 'unsupported' };

export interface FilePicker {
  /** The system picker for files of any type, uncompressed, contents not loaded. */
  pickFiles(options: { multiple: boolean }): Promise<PickFilesResult>;
  /** A place to save a file of that suggested name, without contents. */
  saveFile(options: { fileName?: string }): Promise<SaveFileResult>;
  /** Reads a file:// or content:// address; rejects when it cannot be read. */
  readFile(uri: string): Promise<ReadFileResult>;
}
