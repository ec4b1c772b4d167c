/**
 * @jest-environment jsdom
 */
import { Platform } from 'react-native';

import type * as Native from './index';
import { ENVELOPE_KEY, fileBeginScript, fileEndScript, filePartScript } from './messages';
import { FILE_PART_BYTES, NativeWebViewController } from './native_controller';
import type { FileChooserRequest, PageFile, PageFileChooser } from './types';
import { loggedLines } from '../../common/core/log';
import { chooseFilesForPage } from '../../common/protocol/webview_android_file_selector';
import { fakeFilePicker } from '../file_picker/fake';
import { fakeImagePicker } from '../image_picker/fake';

const APP = 'http://localhost:8080/admin/#/worktable';

/**
 * The frame's own constructors are needed as well as its eval: a File or MouseEvent of the frame
 * is of another class than the one of the same name in the test's window.
 */
type FrameWindow = Window & typeof globalThis & { eval(script: string): unknown };

/**
 * A page in a frame of its own (fresh globals for every test) whose
 * `ReactNativeWebView.postMessage` reaches the controller as the library delivers it. jsdom has
 * no DataTransfer and takes only its own FileList for `input.files`; both are stood in for.
 */
function pageFor(controller: NativeWebViewController, href = APP) {
  // An iframe has a window only once it is connected, so it is appended before contentWindow is
  // read. The afterEach below empties the body and thereby removes the frame.
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const win = frame.contentWindow as FrameWindow;
  const posted: string[] = [];
  Object.assign(win, {
    ReactNativeWebView: {
      // Delivery is synchronous: the controller handles the message before the page's postMessage
      // call returns. The url sent along is the sender the controller judges, so passing another
      // href is enough to play a page of a different origin.
      postMessage: (data: string) => {
        posted.push(data);
        controller.onMessage({ nativeEvent: { data, url: href } } as never);
      },
    },
  });
  // Evaluated inside the frame, so that the frame's prototype is the one patched. The setter keeps
  // whatever list the page's script assigns on the input itself, and the getter answers an empty
  // list until then, which is how tests tell an untouched input from a filled one.
  win.eval(`
    window.DataTransfer = function () {
      var files = [];
      this.items = { add: function (file) { files.push(file); } };
      Object.defineProperty(this, 'files', { get: function () { return files; } });
    };
    Object.defineProperty(HTMLInputElement.prototype, 'files', {
      configurable: true,
      get: function () { return this.__files || []; },
      set: function (files) { this.__files = files; },
    });`);
  // Scripts from the controller run in the frame at once, and the mock keeps their text. Tests
  // replace the implementation to act around a single script, and must then call win.eval
  // themselves or the page never gets it.
  const handle = {
    injectJavaScript: jest.fn((script: string) => void win.eval(script)),
    goBack: jest.fn(),
  };
  const doc = win.document;
  return {
    win,
    doc,
    handle,
    posted,
    /** The page as a new document gets it: the document-start script, again on finish. */
    open(html = '') {
      // The markup is put in first, then the start script runs, then the handle is attached and
      // the load is reported as finished. Setting innerHTML replaces the nodes, so elements have
      // to be looked up after open, not before.
      doc.body.innerHTML = html;
      win.eval(controller.snapshot().injectedBeforeContentLoaded);
      controller.attach(handle);
      controller.onLoadEnd({ nativeEvent: { url: href, canGoBack: false } } as never);
    },
    /** Lets the page's timers run, then the controller's answer. */
    async settle() {
      // Each turn waits for a zero-delay timer of the frame, and pending promise callbacks run in
      // between. Three turns are enough for a small file; transfers in several parts need settle
      // called repeatedly.
      for (let i = 0; i < 3; i++) await new Promise((resolve) => win.setTimeout(resolve, 0));
    },
    /** What the page's listeners on `input` saw, by event type. */
    listen(input: EventTarget) {
      // An event that does not bubble is noted as "input (flat)", so expecting ['input', 'change']
      // checks the order, the count and the bubbling in one comparison. The returned array keeps
      // filling after the call.
      const seen: string[] = [];
      for (const type of ['input', 'change', 'cancel']) {
        input.addEventListener(type, (event) => seen.push(event.bubbles ? type : type + ' (flat)'));
      }
      return seen;
    },
  };
}

/**
 * Null stands for a view without an allowed origin. Passing undefined would bring in the default
 * parameter instead, so null is turned into undefined only when the options are built.
 */
const make = (allowed: string | null = 'http://localhost:8080') =>
  new NativeWebViewController(
    { allowedMessageOrigin: allowed ?? undefined },
    { clearCookies: jest.fn(async () => true), fileInputs: 'capture' },
  );

/** The PDF, as the user's choice. */
const choosePdf = () =>
  jest.fn<ReturnType<PageFileChooser>, [FileChooserRequest]>(async () => [PDF]);

/**
 * A page of `html` from `sender` in a view allowing `allowed`, whose file chooser is `chooser`
 * (the PDF unless told).
 */
function openPage(
  html: string,
  options: { chooser?: PageFileChooser; allowed?: string | null; sender?: string } = {},
) {
  // An absent allowed option gives the default origin, while null gives none. The chooser is set
  // before the page opens, so the page has it from its first click on.
  const controller = make(options.allowed);
  const chooser = options.chooser ?? choosePdf();
  controller.setPageFileChooser(chooser);
  const page = pageFor(controller, options.sender);
  page.open(html);
  return { controller, chooser, page };
}

/**
 * The request expected for an input with no attributes: an absent accept shows up as a list
 * holding one empty string, not as an empty list.
 */
const request = (change: Partial<FileChooserRequest> = {}): FileChooserRequest => ({
  acceptTypes: [''],
  captureEnabled: false,
  mode: 'open',
  ...change,
});

/** A chosen file of these bytes, read in parts as the device's file system would. */
function pageFile(name: string, type: string, base64: string, reads: number[] = []): PageFile {
  const bytes = Buffer.from(base64, 'base64');
  return {
    name,
    type,
    size: bytes.length,
    // The subarray call clamps at the end of the bytes, so the last read gives a shorter part: for
    // 10 bytes read by 4, position 8 yields 2. Each position is noted in reads, which lets a test
    // see how far a transfer came.
    read: async (position, length) => {
      reads.push(position);
      return bytes.subarray(position, position + length).toString('base64');
    },
  };
}

const PDF_BASE64 = 'JVBERi0xLjQ=';
const PDF = pageFile('receipt.pdf', 'application/pdf', PDF_BASE64);

/**
 * Reads the file with the frame's FileReader, as the file belongs to the frame. The result is a
 * data URL; cutting everything up to its first comma leaves the base64 text, which can be compared
 * with what the chooser's file held.
 */
function contentsOf(win: FrameWindow, file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new win.FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('file inputs of a native page', () => {
  type Clicked = ReturnType<typeof pageFor> & { input: HTMLInputElement };
  test.each<[string, string, (page: Clicked) => void, FileChooserRequest]>([
    [
      'a tap on the input',
      '<input id="f" type="file" accept="image/*, Video/MP4" multiple capture>',
      ({ win, input }) =>
        input.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true })),
      request({
        acceptTypes: ['image/*', 'video/mp4'],
        mode: 'openMultiple',
        captureEnabled: true,
      }),
    ],
    [
      'a tap on its wrapping label',
      '<label id="l">Photo <input id="f" type="file" accept="image/*" capture></label>',
      ({ doc }) => doc.getElementById('l')!.click(),
      request({ acceptTypes: ['image/*'], captureEnabled: true }),
    ],
    [
      'a tap on a label for it',
      '<label id="l" for="f">Upload</label><input id="f" type="FILE" capture="environment">',
      ({ win, doc }) =>
        doc
          .getElementById('l')!
          .dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true })),
      request({ captureEnabled: true }),
    ],
    [
      'a script click on it',
      '<input id="f" type="file" accept="video/*" capture="user">',
      ({ input }) => input.click(),
      request({ acceptTypes: ['video/*'], captureEnabled: true }),
    ],
  ])('%s asks the chooser and hands over the files', async (_, html, click, expected) => {
    const chooser = choosePdf();
    const { page } = openPage(html, { chooser });
    const input = page.doc.getElementById('f') as HTMLInputElement;
    const seen = page.listen(input);
    const prevented: boolean[] = [];
    // A click on a label reaches the document as well, and then a second click follows on the
    // input. Only the input's own is noted; it must be prevented, or the view would open its own
    // chooser beside the app's.
    page.doc.addEventListener('click', (event) => {
      if (event.target === input) prevented.push(event.defaultPrevented);
    });

    click({ ...page, input });
    await page.settle();

    // One entry in each list means that a label's two clicks lead to one request, not two.
    expect(prevented).toEqual([true]);
    expect(chooser.mock.calls).toEqual([[expected]]);
    expect(seen).toEqual(['input', 'change']);
    // The file must be an instance of the frame's File, built inside the page from the injected
    // parts, with the name and type the chooser gave.
    const [file] = Array.from(input.files ?? []);
    expect(file).toBeInstanceOf(page.win.File);
    if (file === undefined) throw new Error('no file attached');
    expect([file.name, file.type]).toEqual([PDF.name, PDF.type]);
    await expect(contentsOf(page.win, file)).resolves.toBe(PDF_BASE64);
  });

  // Two inputs that a plain look at a click's target in the document would miss. From outside a
  // shadow root the target appears as the host element, and a click on a detached input has no
  // path to the document at all.
  test.each([
    ['inside a shadow root, tapped', true],
    ['never put in the document, clicked by script', false],
  ])('an input %s, is served too', async (_, connected) => {
    const { chooser, page } = openPage('<div id="host"></div>');
    const input = page.doc.createElement('input');
    input.type = 'file';
    input.setAttribute('capture', '');
    if (connected) page.doc.getElementById('host')!.attachShadow({ mode: 'open' }).append(input);
    const seen = page.listen(input);
    if (connected) {
      // Without composed the event would end at the shadow root and never reach the document.
      const tap = { bubbles: true, cancelable: true, composed: true };
      input.dispatchEvent(new page.win.MouseEvent('click', tap));
    } else {
      input.click();
    }
    await page.settle();
    expect(chooser).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['input', 'change']);
    expect(Array.from(input.files ?? []).map((f) => f.name)).toEqual([PDF.name]);
  });

  test('names, types and contents arrive exactly, in order, whatever they hold', async () => {
    // Every byte value, so that no decoding step can go unnoticed.
    const everyByte = Buffer.from(Array.from({ length: 256 }, (_, i) => i)).toString('base64');
    // The name holds quotes, a backslash, a closing script tag and the line separator U+2028, and
    // the type holds quotes: characters that could end or break a script text if they were
    // inserted unescaped.
    const odd = pageFile(
      'a "b" \'c\' </script><script>alert(1)</script>\u2028\\.txt',
      'text/plain;charset="x"',
      everyByte,
    );
    const { page } = openPage('<input id="f" type="file" multiple capture>', {
      chooser: async () => [odd, PDF],
    });
    const input = page.doc.getElementById('f') as HTMLInputElement;
    input.click();
    await page.settle();

    const files = Array.from(input.files ?? []);
    expect(files.map((f) => [f.name, f.type])).toEqual([
      [odd.name, odd.type],
      [PDF.name, PDF.type],
    ]);
    await expect(contentsOf(page.win, files[0]!)).resolves.toBe(everyByte);
    // All injected scripts are joined, so the check covers the names in the opening script as well
    // as the parts. The characters may cross only in escaped form, although the page ends up with
    // the exact name.
    const scripts = page.handle.injectJavaScript.mock.calls.map(([script]) => script).join('');
    expect(scripts).not.toContain('</script>');
    expect(scripts).not.toContain('\u2028');
  });

  test('an input without multiple gets one file', async () => {
    // The chooser answers two files although one was asked for; the input has no multiple, so the
    // first is attached and the second is left out.
    const second = pageFile('second.pdf', 'application/pdf', PDF_BASE64);
    const { page } = openPage('<input id="f" type="file" capture>', {
      chooser: async () => [PDF, second],
    });
    const input = page.doc.getElementById('f') as HTMLInputElement;
    input.click();
    await page.settle();
    expect(Array.from(input.files ?? []).map((f) => f.name)).toEqual([PDF.name]);
  });

  // The last column lists the reasons expected in "File chooser failed" lines. A rejected read is
  // logged that way just like a rejected chooser, whereas an empty choice and undecodable contents
  // leave no such line. In all four cases the page hears cancel, so it is not left waiting.
  test.each<[string, PageFileChooser, string[]]>([
    ['nothing chosen', async () => [], []],
    ['a chooser failure', () => Promise.reject(new Error('picker crashed')), ['picker crashed']],
    ['contents that are not base64', async () => [{ ...PDF, read: async () => '%%%' }], []],
    [
      'a file that cannot be read',
      async () => [{ ...PDF, read: () => Promise.reject(new Error('gone')) }],
      ['gone'],
    ],
  ])('%s leaves the input as it was and fires only cancel', async (_, chooser, logged) => {
    const { page } = openPage('<input id="f" type="file" capture>', { chooser });
    const input = page.doc.getElementById('f') as HTMLInputElement;
    const seen = page.listen(input);
    input.click();
    await page.settle();
    expect(seen).toEqual(['cancel']);
    expect(Array.from(input.files ?? [])).toEqual([]);
    expect(loggedLines().filter((l) => l.startsWith('File chooser failed'))).toEqual(
      logged.map((reason) => 'File chooser failed: ' + reason),
    );
  });

  // In both rows the page must not even post a request, which the empty posted list shows; a
  // chooser that merely stayed closed would prove less. Other tests click by script without
  // setting userActivation and are served, so it is the explicit isActive: false that holds the
  // request back.
  test.each([
    [
      'the page cancels the click itself',
      (win: FrameWindow, input: HTMLInputElement) => {
        input.addEventListener('click', (event) => event.preventDefault());
        input.click();
      },
    ],
    [
      'the click comes without user activation',
      (win: FrameWindow, input: HTMLInputElement) => {
        Object.defineProperty(win.navigator, 'userActivation', { value: { isActive: false } });
        input.click();
      },
    ],
  ])('no chooser opens when %s', async (_, click) => {
    const { chooser, page } = openPage('<input id="f" type="file" capture>');
    click(page.win, page.doc.getElementById('f') as HTMLInputElement);
    await page.settle();
    expect(page.posted).toEqual([]);
    expect(chooser).not.toHaveBeenCalled();
  });

  // The chooser is set and removed while the page is already open, so both changes have to reach a
  // loaded document. The three clicks give [false, true, false]: only the middle one is taken from
  // the view. Settling before the removal lets that request finish first.
  test('without a chooser the view keeps its own, also once one is taken away', async () => {
    const controller = make();
    const page = pageFor(controller);
    page.open('<input id="f" type="file" capture>');
    const input = page.doc.getElementById('f') as HTMLInputElement;
    const prevented: boolean[] = [];
    page.doc.addEventListener('click', (event) => prevented.push(event.defaultPrevented));

    input.click();
    const chooser = jest.fn(async () => [PDF]);
    controller.setPageFileChooser(chooser);
    input.click();
    await page.settle();
    controller.setPageFileChooser(undefined);
    input.click();
    await page.settle();

    expect(prevented).toEqual([false, true, false]);
    expect(chooser).toHaveBeenCalledTimes(1);
  });

  // The null row means no allowed origin, and then any sender is served. A refused sender still
  // gets cancel, so its input does not wait for an answer that will not come.
  test.each([
    ['a page of the allowed origin', true, APP, 'http://localhost:8080'],
    ['a page of another origin', false, 'https://elsewhere.org/form', 'http://localhost:8080'],
    ['any page of a view without an allowed origin', true, 'https://elsewhere.org/form', null],
  ])('%s is served: %s', async (_, served, sender, allowed) => {
    const { chooser, page } = openPage('<input id="f" type="file" capture>', { allowed, sender });
    const input = page.doc.getElementById('f') as HTMLInputElement;
    const seen = page.listen(input);
    input.click();
    await page.settle();
    expect(chooser).toHaveBeenCalledTimes(served ? 1 : 0);
    expect(seen).toEqual(served ? ['input', 'change'] : ['cancel']);
    expect(loggedLines().some((l) => l.startsWith('WebView file request dropped: sender'))).toBe(
      !served,
    );
  });

  test('files chosen after a new page started go nowhere', async () => {
    // Holds the resolve function of the chooser's promise, so the test decides when the user's
    // choice arrives. It is assigned when the chooser is called, which is why the page is settled
    // before answer is used.
    let answer: (files: PageFile[]) => void = () => undefined;
    const { controller, page } = openPage('<input id="f" type="file" capture>', {
      chooser: () => new Promise((resolve) => (answer = resolve)),
    });
    (page.doc.getElementById('f') as HTMLInputElement).click();
    await page.settle();
    const injected = page.handle.injectJavaScript.mock.calls.length;

    // The new page starts while the chooser is still open. The late answer must add no injected
    // script to the count taken just before, because the document that asked is gone.
    controller.onLoadStart({ nativeEvent: { url: APP, canGoBack: true } } as never);
    answer([PDF]);
    await page.settle();
    expect(page.handle.injectJavaScript).toHaveBeenCalledTimes(injected);
    expect(loggedLines()).toContain('WebView file answer dropped: the page changed');
  });

  test('a transfer stops at the part when a new page starts', async () => {
    const reads: number[] = [];
    // Three full parts, so that a transfer that failed to stop would show up as a third read.
    const big = Buffer.alloc(FILE_PART_BYTES * 3).toString('base64');
    const { controller, page } = openPage('<input id="f" type="file" capture>', {
      chooser: async () => [pageFile('clip.mp4', 'video/mp4', big, reads)],
    });
    // The script is evaluated first and the load start reported after it, so the page really has
    // the part when it goes away. The second part is still read, the third never is, and the old
    // input hears neither change nor cancel.
    page.handle.injectJavaScript.mockImplementation((script: string) => {
      page.win.eval(script);
      // The page goes away as soon as it has taken the first part.
      if (script.includes('.part(')) {
        controller.onLoadStart({ nativeEvent: { url: APP, canGoBack: true } } as never);
      }
    });
    const input = page.doc.getElementById('f') as HTMLInputElement;
    const seen = page.listen(input);
    input.click();
    for (let i = 0; i < 10; i++) await page.settle();
    expect(reads).toEqual([0, FILE_PART_BYTES]);
    expect(seen).toEqual([]);
    expect(loggedLines()).toContain('WebView file answer dropped: the page changed');
  });

  // Each row breaks one rule of the message: id is a text that is not empty, accept is a text,
  // multiple is a boolean, and capture is present, as null or a text. JSON.stringify builds a
  // well-formed envelope each time, so it is the fields that get the request dropped.
  test.each([
    ['without an id', { accept: '', multiple: false, capture: null }],
    ['with an empty id', { id: '', accept: '', multiple: false, capture: null }],
    ['with a number for accept', { id: 'x', accept: 3, multiple: false, capture: null }],
    ['with a text for multiple', { id: 'x', accept: '', multiple: 'yes', capture: null }],
    ['without capture', { id: 'x', accept: '', multiple: false }],
    ['with a number for capture', { id: 'x', accept: '', multiple: false, capture: 1 }],
  ])('a file request %s is dropped with a log line', (_, fields) => {
    const controller = make();
    const chooser = jest.fn(async () => [PDF]);
    controller.setPageFileChooser(chooser);
    const handle = { injectJavaScript: jest.fn(), goBack: jest.fn() };
    controller.attach(handle);
    const data = JSON.stringify({ [ENVELOPE_KEY]: 'file', ...fields });
    // Malformed requests must not throw out of onMessage, and get no script in answer either:
    // neither files nor cancel.
    expect(() => controller.onMessage({ nativeEvent: { data, url: APP } } as never)).not.toThrow();
    expect(chooser).not.toHaveBeenCalled();
    expect(handle.injectJavaScript).not.toHaveBeenCalled();
    expect(
      loggedLines().filter((l) => l.startsWith('WebView message dropped: file request')),
    ).toHaveLength(1);
  });

  // Runs the complete answer sequence, begin, part and end, in the page under an id no click
  // produced. The page has to know the id before it touches an input, so no event fires and no
  // file is attached.
  test('an answer for a request the page did not make changes nothing', () => {
    const { page } = openPage('<input id="f" type="file" capture>');
    const input = page.doc.getElementById('f') as HTMLInputElement;
    const seen = page.listen(input);
    page.win.eval(fileBeginScript('guessed', [PDF]));
    page.win.eval(filePartScript('guessed', 0, PDF_BASE64));
    page.win.eval(fileEndScript('guessed', true));
    expect(seen).toEqual([]);
    expect(Array.from(input.files ?? [])).toEqual([]);
  });

  // The fileInputs setting decides which inputs the controller takes over: "capture" those with
  // the capture attribute, "none" no input, "all" also those without it. A chooser is set in every
  // row, so the setting alone makes the difference.
  test.each([
    ['capture', '<input id="f" type="file" accept="image/*" multiple>', false],
    ['capture', '<input id="f" type="file" accept="image/*" capture>', true],
    ['none', '<input id="f" type="file" accept="image/*" capture>', false],
    ['all', '<input id="f" type="file" accept="image/*">', true],
    ['all', '<input id="f" type="file" accept="video/*" capture>', true],
  ] as const)(
    "taking over %s: %s is served by hand: %s, else by the view's own chooser",
    async (fileInputs, html, byHand) => {
      const controller = new NativeWebViewController(
        { allowedMessageOrigin: 'http://localhost:8080' },
        { clearCookies: jest.fn(async () => true), fileInputs },
      );
      const chooser = jest.fn(async () => [PDF]);
      controller.setPageFileChooser(chooser);
      const page = pageFor(controller);
      page.open(html);
      const prevented: boolean[] = [];
      page.doc.addEventListener('click', (event) => prevented.push(event.defaultPrevented));
      (page.doc.getElementById('f') as HTMLInputElement).click();
      await page.settle();
      expect(prevented).toEqual([byHand]);
      expect(chooser).toHaveBeenCalledTimes(byHand ? 1 : 0);
    },
  );

  // The size gives six reads, at 0 to 5 times FILE_PART_BYTES, the last of them only 1234 bytes
  // long.
  test('a large file crosses in parts, each taken before the next is read', async () => {
    // Five parts and a bit: a video as the camera leaves it.
    const size = FILE_PART_BYTES * 5 + 1234;
    const bytes = Buffer.alloc(size);
    // Multiplying by 7, an odd number, walks through all 256 byte values: 0, 7, 14 and so on to
    // 252, then 3.
    for (let i = 0; i < size; i++) bytes[i] = (i * 7) & 0xff;
    const reads: number[] = [];
    const video = pageFile('clip.mp4', 'video/mp4', bytes.toString('base64'), reads);
    const controller = make();
    const events: string[] = [];
    // The original read is kept and wrapped, so that reads and injected parts land in one list and
    // their order can be compared.
    const read = video.read;
    video.read = (position, length) => {
      events.push('read ' + position);
      return read(position, length);
    };
    controller.setPageFileChooser(async () => [video]);
    const page = pageFor(controller);
    page.open('<input id="f" type="file" accept="video/*" capture>');
    // The part is noted before the script runs, because an answer the page posts reaches the
    // controller while eval is still going.
    page.handle.injectJavaScript.mockImplementation((script: string) => {
      if (script.includes('.part(')) events.push('part');
      page.win.eval(script);
    });
    const input = page.doc.getElementById('f') as HTMLInputElement;
    const seen = page.listen(input);
    input.click();
    // Six parts take more turns than one settle gives.
    for (let i = 0; i < 20; i++) await page.settle();

    expect(seen).toEqual(['input', 'change']);
    const [file] = Array.from(input.files ?? []);
    if (file === undefined) throw new Error('no file attached');
    expect(file.size).toBe(size);
    await expect(contentsOf(page.win, file)).resolves.toBe(bytes.toString('base64'));
    // One part in flight at a time: read, sent, taken, then the next read.
    expect(reads).toEqual([0, 1, 2, 3, 4, 5].map((n) => n * FILE_PART_BYTES));
    expect(events).toEqual(reads.flatMap((position) => ['read ' + position, 'part']));
    // Base64 makes four characters of three bytes, about 1.33 times the part's size. The limit of
    // 1.4 leaves a little room for the call around the text and would be far exceeded by a script
    // carrying two full parts.
    const longest = Math.max(
      ...page.handle.injectJavaScript.mock.calls.map(([script]) => script.length),
    );
    expect(longest).toBeLessThan(FILE_PART_BYTES * 1.4);
  });
});

// The platform's own controller (the app's tests swap this facility for its fake) with the app's
// chooser, on each phone's preset; the pickers are fakes.
describe(`file inputs on ${Platform.OS}`, () => {
  const { createWebViewController } = jest.requireActual<typeof Native>('./index');
  const PHOTO = 'file:///data/user/0/app/cache/receipt.jpg';

  // Uses the controller the platform's index makes, with the app's real chooser function, so a
  // click runs through page, controller and chooser down to the fake pickers. Listeners are on the
  // input before any click.
  function drawn(html: string) {
    const controller = createWebViewController({ allowedMessageOrigin: 'http://localhost:8080' });
    (controller as NativeWebViewController).setPageFileChooser(chooseFilesForPage);
    const page = pageFor(controller as NativeWebViewController);
    page.open(html);
    const input = page.doc.getElementById('f') as HTMLInputElement;
    return { page, input, seen: page.listen(input) };
  }

  // Both tables below derive their expectations from this: on Android the app's chooser serves the
  // inputs, elsewhere no picker of the app may be called.
  const served = Platform.OS === 'android';

  test.each([
    ['accepting only images', '<input id="f" type="file" accept="image/*">', false],
    ['accepting documents, several', '<input id="f" type="file" accept=".pdf" multiple>', true],
  ])(
    `an input without capture, %s: ${served ? 'the picker for any type' : "the view's own picker"}`,
    async (_, html, multiple) => {
      // The fake picker needs two things: the answer naming the chosen path, and the bytes stored
      // under that same path. The three bytes give the size of 3 the page sees and the single read
      // from 0 with length 3.
      fakeFilePicker.pickAnswer = {
        kind: 'picked',
        files: [{ path: PHOTO, name: 'receipt.jpg', mimeType: 'image/jpeg' }],
      };
      fakeFilePicker.files.set(PHOTO, { bytes: new Uint8Array([1, 2, 3]) });
      const { page, input, seen } = drawn(html);
      input.click();
      for (let i = 0; i < 5; i++) await page.settle();
      // Where the view keeps its own picker, an empty list of picks is all there is to check, so
      // the test ends here.
      if (!served) {
        expect(fakeFilePicker.picks).toEqual([]);
        return;
      }
      // The picker is given no types: every file stays pickable.
      expect(fakeFilePicker.picks.map((call) => call.options)).toEqual([{ multiple }]);
      expect(fakeImagePicker.calls).toEqual([]);
      expect(seen).toEqual(['input', 'change']);
      expect(Array.from(input.files ?? []).map((f) => [f.name, f.type, f.size])).toEqual([
        ['receipt.jpg', 'image/jpeg', 3],
      ]);
      // Through the transfer in parts, here one.
      expect(fakeFilePicker.reads).toEqual([[PHOTO, 0, 3]]);
    },
  );

  // The accepted type selects the camera's medium, and capture keeps the file picker out of it. No
  // photo or video is set up in the fake, so the request ends as cancelled.
  test.each([
    ['image/*', 'photo'],
    ['video/*', 'video'],
  ])('an input with capture accepting %s: the camera for a %s', async (accept, media) => {
    const { page, input, seen } = drawn(`<input id="f" type="file" accept="${accept}" capture>`);
    input.click();
    for (let i = 0; i < 5; i++) await page.settle();
    expect(fakeImagePicker.calls.map((call) => call.media)).toEqual(served ? [media] : []);
    expect(fakeFilePicker.picks).toEqual([]);
    // Cancelled: the input hears it.
    expect(seen).toEqual(served ? ['cancel'] : []);
  });
});
