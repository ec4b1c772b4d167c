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

/**
 * The centre of the last drawn element matching `selector` whose label (its `aria-label`, else its
 * text) is `label`, inside the first match of `scope`; null while there is none.
 */
export function centreOf(selector: string, label?: string, scope?: string): string {
  return `(() => {
    const scope = ${scope ? `document.querySelector(${JSON.stringify(scope)})` : 'document'};
    if (!scope) return null;
    const label = ${JSON.stringify(label ?? null)};
    const found = [...scope.querySelectorAll(${JSON.stringify(selector)})].filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 &&
        (label === null || (el.getAttribute('aria-label') ?? el.textContent) === label);
    }).pop();
    if (!found) return null;
    const box = found.getBoundingClientRect();
    return [box.x + box.width / 2, box.y + box.height / 2];
  })()`;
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
 * React's developer-tools hook, which production builds call on every commit, as a script that
 * installs it: `onCommit` is the source of a function of the committed root's current fiber.
 * `rendered(fiber)` in it tells whether a component's fiber rendered since it was last asked
 * about: a render gives it new props or a new first hook; a bailout keeps both, even when React
 * swaps the fiber for its alternate.
 */
export function commitHook(onCommit: string): string {
  return `
  const seen = new WeakMap();
  const rendered = (fiber) => {
    const now = { props: fiber.memoizedProps, state: fiber.memoizedState };
    const last = seen.get(fiber);
    seen.set(fiber, now);
    if (fiber.alternate) seen.set(fiber.alternate, now);
    return !last || last.props !== now.props || last.state !== now.state;
  };
  const onCommit = ${onCommit};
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
    onCommitFiberRoot(_id, root) { onCommit(root.current); },
  };`;
}

/** Calls `visit(fiber)` on every fiber of a tree, as a script's source. */
const WALK = `(root, visit) => {
    const stack = [root];
    while (stack.length) {
      const fiber = stack.pop();
      visit(fiber);
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  }`;

/**
 * A profiler on React's commit hook: `__renders.count` counts the commits in which the component
 * carrying `testID` rendered. Set `__renders.counting` to start counting.
 */
export function renderProbe(testID: string): string {
  return `(() => {
  const state = (window.__renders = { count: 0, counting: false });
  const walk = ${WALK};
  ${commitHook(`(root) => {
    let fiber;
    walk(root, (f) => {
      if (!fiber && typeof f.type === 'function' && f.memoizedProps &&
          f.memoizedProps.testID === ${JSON.stringify(testID)}) fiber = f;
    });
    if (fiber && rendered(fiber) && state.counting) state.count++;
  }`)}
})();`;
}

// Function, class, forward-ref and both memo components: what a navigator renders as a screen.
const COMPONENT_TAGS = [0, 1, 11, 14, 15];

/**
 * Renders of the screen of the route named `route`, from the press of "Sign in" to the work
 * table's load (`__signIn`, from `signInProbe`): `__hostRenders.renders` counts them and
 * `__hostRenders.commits` all commits of that span. Production builds keep no component names,
 * so the screen is the innermost component given that route as its `route` prop: navigators
 * and wrappers around it pass the prop on, and the screen itself passes it to nothing it draws.
 */
export function hostRenderProbe(route: string): string {
  return `(() => {
  if (window !== window.top) return;
  const state = (window.__hostRenders = { renders: 0, commits: 0 });
  const walk = ${WALK};
  const tags = new Set(${JSON.stringify(COMPONENT_TAGS)});
  const isScreen = (f) =>
    tags.has(f.tag) && f.memoizedProps && f.memoizedProps.route &&
    f.memoizedProps.route.name === ${JSON.stringify(route)};
  const innermost = (root) => {
    const screens = [];
    walk(root, (f) => { if (isScreen(f)) screens.push(f); });
    const outer = new Set();
    for (const f of screens) {
      for (let up = f.return; up; up = up.return) if (isScreen(up)) outer.add(up);
    }
    return screens.filter((f) => !outer.has(f));
  };
  ${commitHook(`(root) => {
    const span = window.__signIn;
    const counting = span && span.pressed !== undefined && span.loaded === undefined;
    if (counting) state.commits++;
    for (const fiber of innermost(root)) if (rendered(fiber) && counting) state.renders++;
  }`)}
})();`;
}
