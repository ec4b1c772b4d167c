/**
 * @jest-environment jsdom
 */
import { FrameWebViewController } from './frame_controller';
import { prepareSpareFrame } from './frame_parking';
import { loggedLines } from '../../common/core/log';

// The next-document watch and the five-second drop of an unclaimed frame both run on setTimeout.
// Fake timers let a test count what is pending and pass those five seconds at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A controller whose frame has loaded a page and been wired, as the host's frame is. */
function loadedFrame() {
  const controller = new FrameWebViewController({ allowedMessageOrigin: 'http://localhost' });
  const frame = document.createElement('iframe');
  document.body.append(frame);
  // Attached before the address is asked for, so loadUrl navigates this frame directly and no
  // frame is parked.
  controller.attach(frame);
  controller.loadUrl('http://localhost/admin/#/worktable');
  // Dispatched by hand: the load handler stops the watch that loadUrl began and wires the window,
  // which adds the pagehide listener the tests below rely on.
  frame.dispatchEvent(new Event('load'));
  return { controller, frame, win: frame.contentWindow! };
}

describe('FrameWebViewController', () => {
  test('a page hidden while the frame stays watches for the next document', () => {
    const { win } = loadedFrame();
    expect(jest.getTimerCount()).toBe(0);
    win.dispatchEvent(new Event('pagehide'));
    // The poll is queued with a zero delay, but fake time stands still, so it stays pending and is
    // counted once.
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a frame taken out of the page leaves no watch behind to hold the host', () => {
    const { controller, win } = loadedFrame();
    // The screen lets go of the frame first; the page hides as the frame leaves the document.
    controller.attach(null);
    // The window keeps its pagehide listener after the detach; the listener finds the controller
    // without a frame and starts no timer.
    win.dispatchEvent(new Event('pagehide'));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('FrameWebViewController: a page asked for before its surface is drawn', () => {
  const URL = 'http://localhost/admin/#/worktable';
  const proto = Element.prototype as unknown as Record<string, unknown>;
  // As in engines that move a frame without reloading it; jsdom has no such move.
  beforeEach(() => {
    // The tests here count iframes across the whole document, so frames left by earlier tests must
    // go first.
    document.body.replaceChildren();
    proto.moveBefore = function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    };
  });
  afterEach(() => {
    // The prototype is shared by the whole test file: left in place, the method would reach the
    // later tests too.
    delete proto.moveBefore;
    document.body.replaceChildren();
  });

  function asked() {
    const controller = new FrameWebViewController({ allowedMessageOrigin: 'http://localhost' });
    const started: string[] = [];
    // Set before loadUrl, which reports the page start synchronously; a delegate set afterwards
    // would miss the first entry.
    controller.setNavigationDelegate({ onPageStarted: (url) => started.push(url) });
    controller.loadUrl(URL);
    const surface = document.createElement('div');
    document.body.append(surface);
    return {
      controller,
      started,
      surface,
      frames: () => Array.from(document.querySelectorAll('iframe')),
    };
  }

  test('its frame waits unseen and unread, and the surface takes that same frame', () => {
    const { controller, started, surface, frames } = asked();
    const [waiting] = frames();
    expect(frames()).toHaveLength(1);
    expect(waiting!.src).toBe(URL);
    expect(waiting!.closest('[aria-hidden="true"]')).not.toBeNull();

    controller.hold(surface);
    expect(frames()).toEqual([waiting]);
    expect(waiting!.parentNode).toBe(surface);
    expect(waiting!.closest('[aria-hidden="true"]')).toBeNull();
    // One start, not two: the frame is already the attached one, so hold moves it without
    // attaching or navigating again.
    expect(started).toEqual([URL]);
  });

  test('a frame no surface takes is dropped, and a later surface starts the page afresh', () => {
    const { controller, started, surface, frames } = asked();
    // A finished load does not claim the frame: the drop timer is cleared by hold, so even a
    // loaded page goes.
    frames()[0]!.dispatchEvent(new Event('load'));
    jest.advanceTimersByTime(5_000);
    expect(frames()).toHaveLength(0);

    controller.hold(surface);
    expect(frames()).toHaveLength(1);
    expect(frames()[0]!.parentNode).toBe(surface);
    expect(frames()[0]!.src).toBe(URL);
    // The drop resets the started state but keeps the requested address, so attaching the new
    // frame navigates to it and reports a second start.
    expect(started).toEqual([URL, URL]);
  });
  test('an empty frame made while the screen was idle is the one the page starts in', () => {
    prepareSpareFrame();
    // Asked twice before any timer has run, yet a single frame must come of it.
    prepareSpareFrame();
    jest.runOnlyPendingTimers();
    const made = Array.from(document.querySelectorAll('iframe'));
    expect(made).toHaveLength(1);
    const [spare] = made;
    // No page of the client's yet: unnamed, untagged, and out of the accessibility tree.
    expect(spare!.title).toBe('');
    expect(spare!.dataset.testid).toBeUndefined();
    expect(spare!.closest('[aria-hidden="true"]')).not.toBeNull();

    const { controller, surface, frames } = asked();
    expect(frames()).toEqual([spare]);
    expect(spare!.src).toBe(URL);
    // The controller's default title, as setFrameTitle was not called.
    expect(spare!.title).toBe('page');
    expect(spare!.dataset.testid).toBe('web-page');
    controller.hold(surface);
    expect(spare!.parentNode).toBe(surface);

    // Taken once: the next page asked for ahead of its surface gets a frame of its own.
    asked();
    expect(frames()).toHaveLength(2);
  });

  test('no empty frame is made ahead where a parked frame cannot move in', () => {
    delete proto.moveBefore;
    prepareSpareFrame();
    jest.runOnlyPendingTimers();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });
});

describe('FrameWebViewController: answer functions are the page’s risk', () => {
  const trap = (win: Window) => win as unknown as Record<string, unknown>;
  test.each([
    [
      'a getter that throws',
      (win: Window) =>
        Object.defineProperty(win, 'getLocationResult', {
          configurable: true,
          // Throws while the property is read, before there is a function to call, so the read has
          // to sit inside the try as well.
          get() {
            throw new Error('trap');
          },
        }),
      'Error',
    ],
    [
      'a function that throws',
      (win: Window) =>
        (trap(win).getLocationResult = () => {
          throw new TypeError('trap');
        }),
      'TypeError',
    ],
    [
      'a thrown object whose name throws',
      (win: Window) =>
        (trap(win).getLocationResult = () => {
          // Reading the name to log it throws again; errorName catches that and falls back to the
          // lowercase 'error'.
          throw Object.defineProperty({}, 'name', {
            get() {
              throw new Error('deeper');
            },
          });
        }),
      'error',
    ],
    [
      'a function whose own apply throws',
      (win: Window) => {
        const fn = () => (trap(win).called = true);
        // An own apply hides the inherited one, so fn.apply(...) would throw here. Reflect.apply
        // does not look it up, and the function runs normally.
        Object.defineProperty(fn, 'apply', {
          value: () => {
            throw new Error('apply');
          },
        });
        trap(win).getLocationResult = fn;
      },
      undefined,
    ],
  ])('%s: logged by its kind, never thrown into the client', async (_name, arm, kind) => {
    const { controller, win } = loadedFrame();
    arm(win);
    await expect(controller.callPageFunction('getLocationResult', [39.9, 116])).resolves.toBe(
      undefined,
    );
    // Nothing fails in this case, so there is no log line to look for; the flag shows that the
    // function really ran.
    if (kind === undefined) expect(trap(win).called).toBe(true);
    else expect(loggedLines()).toContain('WebView page function getLocationResult failed: ' + kind);
  });
});
