import vm from 'vm';

import type { NativeWebViewController } from './native_controller';

export const APP = 'http://localhost:8080/admin/#/worktable';

/**
 * A page for the injected scripts: a script context with the globals they touch, whose
 * `ReactNativeWebView.postMessage` reaches the controller as the library would deliver it.
 */
export function pageFor(controller: NativeWebViewController, href = APP, inFrame = false) {
  const listeners: Record<string, (() => void)[]> = {};
  const page: Record<string, unknown> = {
    Event: class {
      constructor(readonly type: string) {}
    },
    dispatchEvent: (event: { type: string }) => listeners[event.type]?.forEach((l) => l()),
    location: { href, assign: jest.fn() },
    document: { title: 'Work table' },
    history: { pushState: () => undefined, replaceState: () => undefined },
    addEventListener: (type: string, listener: () => void) => {
      (listeners[type] ??= []).push(listener);
    },
    ReactNativeWebView: {
      postMessage: (data: string) =>
        controller.onMessage({
          nativeEvent: { data, url: (page.location as { href: string }).href },
        } as never),
    },
  };
  page.window = page;
  page.top = inFrame ? {} : page;
  const context = vm.createContext(page);
  const run = (script: string) => vm.runInContext(script, context);
  const handle = { injectJavaScript: jest.fn(run), goBack: jest.fn(), clearCache: jest.fn() };
  return {
    page,
    run,
    handle,
    fire: (type: string) => listeners[type]?.forEach((l) => l()),
    /** The page's document-start script, as a new document would run it. */
    startDocument: () => run(controller.snapshot().injectedBeforeContentLoaded),
  };
}
