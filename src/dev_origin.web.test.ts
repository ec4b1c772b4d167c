/*
 * Checks when the web client leaves its page for the dev origin. Each case builds a fake window
 * and a mocked setting, loads the module afresh, calls it once, and reports its answer together
 * with the spy that replaces location.replace, so no real navigation happens.
 */
import type * as DevOrigin from './dev_origin.web';

const STAND_IN = 'http://localhost:8080';

/** A top-level page (or a frame) at `href`, with the dev origin `npm start` gave the build. */
function pageAt(href: string, devOrigin: string | undefined, framed = false) {
  const url = new URL(href);
  const replace = jest.fn();
  const win: Record<string, unknown> = {
    location: {
      origin: url.origin,
      pathname: url.pathname,
      search: url.search,
      hash: url.hash,
      replace,
    },
  };
  // The tested code compares top with window by identity: a self-reference makes a top-level page,
  // a separate object a framed one.
  win.top = framed ? {} : win;
  let moved = false;
  // The setting differs between cases, so each needs its own module registry; a cached module
  // would keep an earlier devOrigin.
  jest.isolateModules(() => {
    jest.doMock('./common/core/settings', () => ({ devOrigin }));
    const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
    // Must be configurable, or the finally block could neither restore nor delete it.
    Object.defineProperty(globalThis, 'window', { value: win, configurable: true });
    try {
      moved = jest.requireActual<typeof DevOrigin>('./dev_origin.web').moveToDevOrigin();
    } finally {
      if (original) Object.defineProperty(globalThis, 'window', original);
      else delete (globalThis as Record<string, unknown>).window;
    }
  });
  return { moved, replace };
}

describe("the development web build opened on Expo's own port", () => {
  test('moves to the stand-in, keeping path, query and fragment', () => {
    const { moved, replace } = pageAt('http://localhost:8081/x?y=1#z', STAND_IN);
    expect(moved).toBe(true);
    expect(replace).toHaveBeenCalledWith('http://localhost:8080/x?y=1#z');
  });

  test.each([
    ['already on the stand-in', 'http://localhost:8080/', STAND_IN, false],
    [
      'a build without the setting (plain `expo start`)',
      'http://localhost:8081/',
      undefined,
      false,
    ],
    ['a setting that is not an address', 'http://localhost:8081/', 'localhost:8080', false],
    ['a page inside a frame', 'http://localhost:8081/', STAND_IN, true],
  ])('stays: %s', (_, href, devOrigin, framed) => {
    const { moved, replace } = pageAt(href, devOrigin, framed);
    expect(moved).toBe(false);
    expect(replace).not.toHaveBeenCalled();
  });
});
