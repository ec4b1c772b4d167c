import { filePicker } from '../../platform/file_picker';
import type { PickedFile } from '../../platform/file_picker/types';
import { imagePicker } from '../../platform/image_picker';
import type {
  FileChooserHandler,
  FileChooserRequest,
  PageFile,
  WebViewController,
} from '../../platform/web_view/types';
import { log } from '../core/log';

/**
 * What the page's script reports of the file input the user tapped: its `accept` attribute ('' when
 * absent), `multiple`, and its `capture` attribute (null when absent, '' when present without a
 * value).
 */
export interface FileInputAttributes {
  accept: string;
  multiple: boolean;
  capture: string | null;
}

/** A chosen file: its address for the web view, with what the picker knew of it. */
export interface ChosenFile {
  /** file:// or content:// address; the handler's answer lists these. */
  uri: string;
  /** The picker's name for it; '' when it gave none. */
  name: string;
  /** Media type; '' when unknown. */
  type: string;
}

/**
 * The request for a tapped file input, or undefined (logged) when the page's report is not an
 * object. Lenient about the rest: a page cannot make the chooser fail.
 */
export function fileChooserRequestOf(input: unknown): FileChooserRequest | undefined {
  if (typeof input !== 'object' || input === null) {
    log('File chooser: ignored a request that is not an object');
    return undefined;
  }
  const { accept, multiple, capture } = input as Record<string, unknown>;
  return {
    // As the platform reports them: split at commas, blanks trimmed, empty entries kept.
    acceptTypes: (typeof accept === 'string' ? accept : '')
      .split(',')
      .map((type) => type.trim().toLowerCase()),
    captureEnabled: typeof capture === 'string' || capture === true,
    mode: multiple === true ? 'openMultiple' : 'open',
  };
}

// An app process runs in the root directory.
const CURRENT_DIRECTORY = '/';

function withoutDotSegments(absolute: string): string {
  const out: string[] = [];
  for (const segment of absolute.split('/').slice(1)) {
    if (segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return '/' + out.join('/');
}

// encodeURIComponent also escapes these, but a path segment of a file address may hold them.
const ALLOWED_IN_SEGMENT = /%(24|26|2B|2C|3B|3D|3A|40)/g;
const encodeSegment = (segment: string) =>
  encodeURIComponent(segment).replace(ALLOWED_IN_SEGMENT, (escape) => decodeURIComponent(escape));

/** The address for the web view of a file path; addresses already given pass unchanged. */
export function _uriStringForWebView(path: string): string {
  const trimmed = path.trim();
  if (trimmed === '') return '';
  if (trimmed.startsWith('content://') || trimmed.startsWith('file://')) return trimmed;
  const absolute = trimmed.startsWith('/') ? trimmed : CURRENT_DIRECTORY + trimmed;
  return 'file://' + withoutDotSegments(absolute).split('/').map(encodeSegment).join('/');
}

/** The address of a picked file: its path, else its content identifier, else none. */
export function _platformFileToUriString(
  file: Pick<PickedFile, 'path' | 'identifier'>,
): string | undefined {
  if (file.path) return _uriStringForWebView(file.path);
  if (file.identifier) return file.identifier;
  return undefined;
}

/** True while a request is served; shared by every web screen of the process. */
let _fileChooserActive = false;

function chosen(file: PickedFile): ChosenFile[] {
  const uri = _platformFileToUriString(file);
  return uri === undefined ? [] : [{ uri, name: file.name ?? '', type: file.mimeType ?? '' }];
}

async function serve(request: FileChooserRequest): Promise<ChosenFile[]> {
  if (request.mode === 'save') {
    const saved = await filePicker.saveFile({ fileName: request.filenameHint });
    if (saved.kind === 'unsupported') log('File chooser: saving files is not supported');
    if (saved.kind !== 'saved') return [];
    return [{ uri: _uriStringForWebView(saved.path), name: request.filenameHint ?? '', type: '' }];
  }
  if (request.captureEnabled) {
    const video = request.acceptTypes.some((type) => type.startsWith('video/'));
    const captured = await imagePicker.capture({ media: video ? 'video' : 'photo' });
    if (captured.kind === 'denied') log('File chooser: camera permission denied');
    if (captured.kind === 'unsupported') log('File chooser: no camera capture here');
    return captured.kind === 'captured' ? chosen(captured.file) : [];
  }
  // The accept types are not passed on: every file stays pickable.
  const picked = await filePicker.pickFiles({ multiple: request.mode === 'openMultiple' });
  if (picked.kind === 'unsupported') log('File chooser: no file picker here');
  return picked.kind === 'picked' ? picked.files.flatMap(chosen) : [];
}

/**
 * Serves one request with the camera or the file picker. While another request is served the
 * answer is empty at once; a picker failure rejects, the flag released first.
 */
export async function chooseFilesForWebView(request: FileChooserRequest): Promise<ChosenFile[]> {
  if (_fileChooserActive) return [];
  _fileChooserActive = true;
  try {
    return await serve(request);
  } finally {
    _fileChooserActive = false;
  }
}

/** The web view's file-chooser handler: the addresses of the chosen files, [] for none. */
export const handleAndroidWebViewFileChooser: FileChooserHandler = async (request) =>
  (await chooseFilesForWebView(request)).map((file) => file.uri);

/**
 * The chosen files opened for reading, for a page whose file inputs the native side serves
 * through a script. A file that cannot be opened rejects, as a picker failure does.
 */
export async function chooseFilesForPage(request: FileChooserRequest): Promise<PageFile[]> {
  const files = await chooseFilesForWebView(request);
  const pageFiles: PageFile[] = [];
  for (const file of files) {
    const opened = await filePicker.openFile(file.uri);
    if (opened.kind !== 'opened') continue;
    pageFiles.push({
      name: file.name || opened.file.name,
      type: file.type,
      size: opened.file.size,
      read: opened.file.read,
    });
  }
  return pageFiles;
}

/**
 * Set-up of every web screen's view. Remote debugging in debug builds and media playing without a
 * gesture are properties of the drawn view, left to the web-view facility.
 */
export async function configureAndroidWebViewFileSelector(
  controller: WebViewController,
): Promise<void> {
  controller.setFileChooserHandler(handleAndroidWebViewFileChooser);
}
