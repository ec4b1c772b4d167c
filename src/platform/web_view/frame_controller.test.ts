/**
 * @jest-environment jsdom
 */
import { FrameWebViewController } from './frame_controller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A controller whose frame has loaded a page and been wired, as the host's frame is. */
function loadedFrame() {
  const controller = new FrameWebViewController({ allowedMessageOrigin: 'http://localhost' });
  const frame = document.createElement('iframe');
  document.body.append(frame);
  controller.attach(frame);
  controller.loadUrl('http://localhost/admin/#/worktable');
  frame.dispatchEvent(new Event('load'));
  return { controller, frame, win: frame.contentWindow! };
}

describe('FrameWebViewController', () => {
  test('a page hidden while the frame stays watches for the next document', () => {
    const { win } = loadedFrame();
    expect(jest.getTimerCount()).toBe(0);
    win.dispatchEvent(new Event('pagehide'));
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a frame taken out of the page leaves no watch behind to hold the host', () => {
    const { controller, win } = loadedFrame();
    // The screen lets go of the frame first; the page hides as the frame leaves the document.
    controller.attach(null);
    win.dispatchEvent(new Event('pagehide'));
    expect(jest.getTimerCount()).toBe(0);
  });
});
