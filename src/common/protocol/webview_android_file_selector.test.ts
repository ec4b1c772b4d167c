/*
 * Exercises the file chooser from the page's report of a tapped input to the addresses or readable
 * files handed back. The fakes stand in for camera and file picker: a test sets the answer they
 * will give, runs a request, then looks at both the result and the calls the fakes recorded.
 * Requests share one process-wide busy flag, so each test has to let its request finish before the
 * next one starts, or the later one would get an empty answer.
 */
import {
  _platformFileToUriString,
  _uriStringForWebView,
  chooseFilesForPage,
  configureAndroidWebViewFileSelector,
  fileChooserRequestOf,
  handleAndroidWebViewFileChooser,
} from './webview_android_file_selector';
import { fakeFilePicker } from '../../platform/file_picker/fake';
import type { PickFilesResult } from '../../platform/file_picker/types';
import { fakeImagePicker } from '../../platform/image_picker/fake';
import { FakeWebViewController } from '../../platform/web_view/fake';
import type { FileChooserRequest } from '../../platform/web_view/types';
import { loggedLines } from '../core/log';

const lines = loggedLines;

afterEach(() => jest.restoreAllMocks());

/**
 * The base request opens a single file, with no capture and no accept types. `change` is spread
 * last, so a test names just the fields it cares about.
 */
const open = (change: Partial<FileChooserRequest> = {}): FileChooserRequest => ({
  captureEnabled: false,
  acceptTypes: [],
  mode: 'open',
  ...change,
});

/**
 * The blank in the path makes the address conversion visible: an answer holding `IMG%201.jpg`
 * proves the path was encoded and not merely prefixed.
 */
const photo = { kind: 'captured', file: { path: '/cache/IMG 1.jpg' } } as const;

describe('_uriStringForWebView', () => {
  test.each([
    ['/storage/emulated/0/Download/a b.pdf', 'file:///storage/emulated/0/Download/a%20b.pdf'],
    ['  /data/x.png \n', 'file:///data/x.png'],
    ['', ''],
    ['   ', ''],
    ['content://media/external/images/1', 'content://media/external/images/1'],
    [' file:///data/a%20b.png', 'file:///data/a%20b.png'],
    ['relative/f.txt', 'file:///relative/f.txt'],
    ['/data/./a/../b.txt', 'file:///data/b.txt'],
    ['/d/100%#?.txt', 'file:///d/100%25%23%3F.txt'],
    ['/d/a+b,c;d=e:f@g$&.txt', 'file:///d/a+b,c;d=e:f@g$&.txt'],
    ['/d/报销单.pdf', 'file:///d/%E6%8A%A5%E9%94%80%E5%8D%95.pdf'],
  ])('%j → %j', (path, uri) => {
    expect(_uriStringForWebView(path)).toBe(uri);
  });
});

describe('_platformFileToUriString', () => {
  test.each([
    [{ path: '/d/a b.pdf', identifier: 'content://x/1' }, 'file:///d/a%20b.pdf'],
    [
      { identifier: 'content://com.android.providers/document/7' },
      'content://com.android.providers/document/7',
    ],
    [{ path: '', identifier: 'content://x/2' }, 'content://x/2'],
    [{ path: '', identifier: '' }, undefined],
    [{}, undefined],
  ])('%j → %j', (file, uri) => {
    // A non-empty path wins over the identifier. An empty path counts as absent, and the
    // identifier is then returned without any conversion.
    expect(_platformFileToUriString(file)).toBe(uri);
  });
});

describe('fileChooserRequestOf', () => {
  test.each([
    [
      { accept: 'image/*, Video/MP4', multiple: true, capture: null },
      open({ acceptTypes: ['image/*', 'video/mp4'], mode: 'openMultiple' }),
    ],
    [
      { accept: '', multiple: false, capture: '' },
      open({ acceptTypes: [''], captureEnabled: true }),
    ],
    [{ capture: 'environment' }, open({ acceptTypes: [''], captureEnabled: true })],
    [{ accept: 42, multiple: 'yes' }, open({ acceptTypes: [''] })],
  ])('%j', (input, request) => {
    // Splitting '' at commas yields one empty entry, so a missing or non-text `accept` becomes
    // `['']` and not `[]`. An empty `capture` still switches capture on, since the attribute is
    // present, while null does not. `multiple` must be exactly true: 'yes' leaves the mode at
    // 'open'.
    expect(fileChooserRequestOf(input)).toEqual(request);
  });

  // null has its own row because `typeof null` is 'object'; without the explicit null check,
  // reading the fields from it would throw.
  test.each([null, 'image/*', 3])('drops %j with a log line', (input) => {
    expect(fileChooserRequestOf(input)).toBeUndefined();
    expect(lines()).toHaveLength(1);
  });
});

describe('handleAndroidWebViewFileChooser', () => {
  test.each([
    [['video/*'], 'video'],
    [['video/mp4'], 'video'],
    [['', 'image/*', 'video/webm'], 'video'],
    [['image/*'], 'photo'],
    [[], 'photo'],
  ])('capture accepting %j uses the camera for a %s', async (acceptTypes, media) => {
    fakeImagePicker.answer = photo;
    const answer = await handleAndroidWebViewFileChooser(
      open({ captureEnabled: true, acceptTypes }),
    );
    // One accept type beginning with `video/` is enough to choose video, wherever it stands in the
    // list. An empty list, or one with images alone, falls back to a photo.
    expect(fakeImagePicker.calls.map((c) => c.media)).toEqual([media]);
    expect(fakeFilePicker.picks).toEqual([]);
    expect(answer).toEqual(['file:///cache/IMG%201.jpg']);
  });

  test.each([
    ['cancelled', { kind: 'cancelled' }, []],
    ['denied permission', { kind: 'denied' }, ['File chooser: camera permission denied']],
    ['no camera', { kind: 'unsupported' }, ['File chooser: no camera capture here']],
  ] as const)('capture %s answers empty', async (_, result, logged) => {
    fakeImagePicker.answer = result;
    expect(await handleAndroidWebViewFileChooser(open({ captureEnabled: true }))).toEqual([]);
    // Cancelling is the user's choice and leaves no log line; a denied permission and a missing
    // camera each leave one. The page gets the same empty answer in all three cases.
    expect(lines()).toEqual(logged);
  });

  test.each([
    ['open', false],
    ['openMultiple', true],
  ] as const)('%s picks any type, multiple %s, in the picker order', async (mode, multiple) => {
    fakeFilePicker.pickAnswer = {
      kind: 'picked',
      files: [
        { path: '/storage/emulated/0/Download/a b.pdf' },
        { identifier: 'content://docs/2' },
        {},
        { path: '/d/c.png' },
      ],
    };
    const answer = await handleAndroidWebViewFileChooser(open({ mode, acceptTypes: ['image/*'] }));
    expect(fakeFilePicker.picks.map((p) => p.options)).toEqual([{ multiple }]);
    expect(fakeImagePicker.calls).toEqual([]);
    // Four files were picked but three addresses come back: the entry with neither path nor
    // identifier contributes nothing, and the others keep their order.
    expect(answer).toEqual([
      'file:///storage/emulated/0/Download/a%20b.pdf',
      'content://docs/2',
      'file:///d/c.png',
    ]);
  });

  test.each<[string, PickFilesResult]>([
    ['cancelled', { kind: 'cancelled' }],
    ['empty', { kind: 'picked', files: [] }],
    ['unsupported', { kind: 'unsupported' }],
  ])('a %s pick answers empty', async (_, result) => {
    fakeFilePicker.pickAnswer = result;
    expect(await handleAndroidWebViewFileChooser(open())).toEqual([]);
  });

  test.each([
    ['saved', { kind: 'saved', path: '/d/out file.txt' }, ['file:///d/out%20file.txt']],
    ['cancelled', { kind: 'cancelled' }, []],
    ['unsupported', { kind: 'unsupported' }, []],
  ] as const)('save mode, %s', async (_, result, answer) => {
    fakeFilePicker.saveAnswer = result;
    // Capture is switched on here as well, to show that save mode is decided first and the camera
    // is never asked.
    const request = open({ mode: 'save', filenameHint: 'out.txt', captureEnabled: true });
    expect(await handleAndroidWebViewFileChooser(request)).toEqual(answer);
    expect(fakeFilePicker.saves.map((s) => s.options)).toEqual([{ fileName: 'out.txt' }]);
    expect(fakeImagePicker.calls).toEqual([]);
  });

  it('answers a request during another at once with nothing, then serves the next', async () => {
    fakeFilePicker.hold = true;
    // Not awaited on purpose. The async function runs synchronously as far as the picker call, so
    // the busy flag is already set when the next line executes.
    const first = handleAndroidWebViewFileChooser(open());
    fakeImagePicker.answer = photo;
    // This resolves while the first pick is still open, so the second request is turned away and
    // not queued. The photo prepared above stays unused, as the empty camera call list confirms.
    await expect(handleAndroidWebViewFileChooser(open({ captureEnabled: true }))).resolves.toEqual(
      [],
    );
    expect(fakeImagePicker.calls).toEqual([]);

    fakeFilePicker.picks[0]!.settle({ kind: 'cancelled' });
    // Waiting for the first request matters: the flag is cleared before its promise settles, so
    // the camera request that follows is certain to be served.
    await expect(first).resolves.toEqual([]);
    await expect(handleAndroidWebViewFileChooser(open({ captureEnabled: true }))).resolves.toEqual([
      'file:///cache/IMG%201.jpg',
    ]);
  });

  it('passes a picker failure on and is free again afterwards', async () => {
    fakeFilePicker.pickAnswer = new Error('picker crashed');
    await expect(handleAndroidWebViewFileChooser(open())).rejects.toThrow('picker crashed');
    fakeFilePicker.pickAnswer = { kind: 'picked', files: [{ path: '/d/a' }] };
    // The flag lives in the module, so a failure that left it set would make every later request
    // answer empty. Getting an address here shows the `finally` block ran on the rejection too.
    await expect(handleAndroidWebViewFileChooser(open())).resolves.toEqual(['file:///d/a']);
  });
});

it('chooseFilesForPage opens the captured file for reading in parts, under the picker name', async () => {
  fakeImagePicker.answer = {
    kind: 'captured',
    file: { path: '/cache/ImagePicker/1f3a.jpg', name: 'photo.jpg', mimeType: 'image/jpeg' },
  };
  fakeFilePicker.files.set('file:///cache/ImagePicker/1f3a.jpg', {
    bytes: new Uint8Array([1, 2, 3, 4, 5]),
  });
  const [file] = await chooseFilesForPage(open({ captureEnabled: true, acceptTypes: ['image/*'] }));
  if (file === undefined) throw new Error('no file chosen');
  // Name and type come from the camera's answer, so the page sees `photo.jpg` and not the cache
  // name `1f3a.jpg`; the size comes from the opened file.
  expect([file.name, file.type, file.size]).toEqual(['photo.jpg', 'image/jpeg', 5]);
  // Nothing is read until the page asks for a part.
  expect(fakeFilePicker.reads).toEqual([]);
  // Bytes at index 1 to 3 of the five, delivered as base64 text.
  await expect(file.read(1, 3)).resolves.toBe(Buffer.from([2, 3, 4]).toString('base64'));
});

it('configureAndroidWebViewFileSelector installs the handler', async () => {
  const controller = new FakeWebViewController({});
  await configureAndroidWebViewFileSelector(controller);
  expect(controller.fileChooserHandler).toBe(handleAndroidWebViewFileChooser);
});
