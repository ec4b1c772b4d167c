/**
 * Scripts the bench runs inside pages, as strings: tsx's compiled functions call helpers the
 * page lacks.
 */

/**
 * Sets `__drawnAt` once the frame holding the first match of `xpath` is painted: the frame after
 * the insertion paints it, and a message posted from that frame's callback runs once the frame
 * is done.
 */
export function drawnProbe(xpath: string): string {
  return `(() => {
    const xpath = ${JSON.stringify(xpath)};
    const present = () =>
      document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
        .singleNodeValue !== null;
    const observer = new MutationObserver(() => {
      if (!present()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__drawnAt = performance.now(); };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** The JavaScript files a page had started to fetch before `__drawnAt`, as paths. */
export const SCRIPTS_BEFORE_DRAWN = `performance.getEntriesByType('resource')
  .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < window.__drawnAt)
  .map((e) => new URL(e.name).pathname)`;

/**
 * Top document: `__signIn.pressed` at the press on the button labelled `label`, and
 * `__signIn.loaded` when a frame's load event finds the work table in it. `__signIn` is reset by
 * the bench between presses.
 */
export function signInProbe(label: string): string {
  return `(() => {
  if (window !== window.top) return;
  window.__signIn = {};
  window.addEventListener('pointerdown', (event) => {
    const button = event.target.closest && event.target.closest('[role="button"]');
    if (button && button.textContent === ${JSON.stringify(label)}) {
      window.__signIn.pressed ??= performance.now();
    }
  }, true);
  const watch = (frame) => frame.addEventListener('load', () => {
    try {
      if (frame.contentWindow.location.hash.startsWith('#/worktable')) {
        window.__signIn.loaded ??= performance.now();
      }
    } catch {}
  });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.tagName === 'IFRAME') watch(node);
        else node.querySelectorAll('iframe').forEach(watch);
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;
}

/**
 * A profiler on React's developer-tools hook, which production builds call on every commit:
 * `__renders.count` counts the commits in which the component carrying `testID` rendered (its
 * first hook is a new object only when it ran). Set `__renders.counting` to start counting.
 */
export function renderProbe(testID: string): string {
  return `(() => {
  const state = (window.__renders = { count: 0, counting: false, last: undefined });
  const find = (root) => {
    const stack = [root];
    while (stack.length) {
      const fiber = stack.pop();
      if (typeof fiber.type === 'function' && fiber.memoizedProps &&
          fiber.memoizedProps.testID === ${JSON.stringify(testID)}) return fiber;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return undefined;
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { const id = nextId++; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const fiber = find(root.current);
      if (!fiber) { state.last = undefined; return; }
      if (fiber.memoizedState !== state.last) {
        state.last = fiber.memoizedState;
        if (state.counting) state.count++;
      }
    },
  };
})();`;
}
