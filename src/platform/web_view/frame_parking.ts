/**
 * Where the host's frame waits before the surface that shows it is drawn. Kept apart from the
 * controller so the sign-in screen can make the frame ahead without carrying the controller.
 */

/**
 * The rights of the host's frame, and so of every frame inside it: the web application's scripts
 * on its own origin, its forms, downloads, dialogs and pop-ups (which it opens in the frame itself,
 * see the controller's `wire`). Not the right to navigate the client's window: neither a foreign
 * frame nor a page the frame was led to can replace the client or move its history below the host.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads allow-modals';

export type MovableParent = HTMLElement & { moveBefore?(node: Node, child: Node | null): void };

/**
 * Whether the engine moves a frame to another place in the document without reloading its page
 * (Chromium 133+). Only then can a frame start loading before the surface that shows it is drawn.
 */
export const movesFrames = (): boolean =>
  typeof document !== 'undefined' &&
  typeof (document.body as MovableParent | null)?.moveBefore === 'function';

/** A frame as the surface shows it; its page is set by the controller, never by React. */
export function makeFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
  return frame;
}

/** Names the frame a page starts in, for assistive technology and for tests. */
export function nameFrame(frame: HTMLIFrameElement, title: string): HTMLIFrameElement {
  frame.title = title;
  frame.dataset.testid = 'web-page';
  return frame;
}

let lot: HTMLElement | undefined;

/** Where frames wait for their surface: the size of the window, not drawn, not read out. */
export function parkingLot(): HTMLElement {
  if (lot?.isConnected) return lot;
  lot = document.createElement('div');
  lot.setAttribute('aria-hidden', 'true');
  lot.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1';
  document.body.appendChild(lot);
  return lot;
}

let spare: HTMLIFrameElement | undefined;
let making = false;

/**
 * Makes an empty parked frame for the host that the sign-in screen will open. Making a frame (its
 * empty document, its window) takes several milliseconds of the main thread; done while the screen
 * is idle, it is off the way from the sign-in's last answer to the work table's page, and off the
 * way of the answers themselves. Only where a parked frame can later move in without a reload.
 */
export function prepareSpareFrame(): void {
  if (making || spare?.isConnected || !movesFrames()) return;
  making = true;
  const make = () => {
    making = false;
    // Named only when a page starts in it: until then it is no page of the client's.
    spare = parkingLot().appendChild(makeFrame());
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(make);
  else setTimeout(make, 0);
}

/** The frame `prepareSpareFrame` made, still empty and parked, for the first page to start in. */
export function takeSpareFrame(): HTMLIFrameElement | undefined {
  const frame = spare?.isConnected ? spare : undefined;
  spare = undefined;
  return frame;
}
