/**
 * The iOS web view in WebKit: WebKitGTK views under Xvfb (driver.py, the native half of the
 * library), and here the library's JavaScript half (WebView.ios.tsx, WebViewShared.tsx) feeding
 * the client's own controller, bridge handlers and navigation rule. One driver (with its Xvfb)
 * per worker; one view per test.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import {
  BRIDGE_CHANNEL_NAMES,
  type BridgeHost,
  createBridgeHandlers,
} from '../../src/common/protocol/bridge';
import { hostNavigationRequest } from '../../src/common/rules/navigation_rules';
import { NativeWebViewController } from '../../src/platform/web_view/native_controller';
import type { PageFile } from '../../src/platform/web_view/types';

const HERE = __dirname;
const BUILD = path.join(HERE, '..', '.build', 'webkit');
const PACKAGES = 'gir1.2-webkit-6.0 libwebkitgtk-6.0-dev python3-gi xvfb xauth gcc pkg-config';
// The distribution's Python, which python3-gi belongs to (a user's pyenv shim would lack gi).
const PYTHON = ['/usr/bin/python3', 'python3'].find(
  (file) => spawnSync(file, ['-c', 'import gi'], { stdio: 'ignore' }).status === 0,
);

/** Why the engine cannot run here, with how to install it; undefined when it can. */
export function webkitMissing(): string | undefined {
  const missing: string[] = [];
  if (
    !PYTHON ||
    spawnSync(
      PYTHON,
      ['-c', "import gi; gi.require_version('WebKit', '6.0'); gi.require_version('Gtk', '4.0')"],
      { stdio: 'ignore' },
    ).status !== 0
  ) {
    missing.push('WebKitGTK 6.0 for Python');
  }
  if (spawnSync('Xvfb', ['-help'], { stdio: 'ignore' }).error) missing.push('Xvfb');
  const extension = spawnSync('pkg-config', ['--exists', 'webkitgtk-web-process-extension-6.0']);
  if (extension.error || extension.status !== 0) missing.push('the web-process extension headers');
  if (spawnSync('gcc', ['--version'], { stdio: 'ignore' }).error) missing.push('gcc');
  if (missing.length === 0) return undefined;
  return (
    `The WebKit engine check needs ${missing.join(', ')}. Install them with ` +
    `\`apt-get install ${PACKAGES}\`.`
  );
}

/** The extension, built when its source is newer than the last build. */
function buildExtension(): string {
  mkdirSync(BUILD, { recursive: true });
  const source = path.join(HERE, 'sender_extension.c');
  const library = path.join(BUILD, 'libsender_extension.so');
  let stale = true;
  try {
    stale = statSync(library).mtimeMs < statSync(source).mtimeMs;
  } catch {
    // Not built yet.
  }
  if (stale) {
    const flags = spawnSync('pkg-config', [
      '--cflags',
      '--libs',
      'webkitgtk-web-process-extension-6.0',
    ]).stdout.toString();
    const gcc = spawnSync(
      'gcc',
      ['-shared', '-fPIC', '-O2', '-Wall', '-o', library, source, ...flags.trim().split(/\s+/)],
      { encoding: 'utf8' },
    );
    if (gcc.status !== 0) throw new Error('The WebKit extension did not build:\n' + gcc.stderr);
  }
  return BUILD;
}

type Event = Record<string, unknown> & { event: string; view?: string };

/** One Xvfb and one driver; views are opened and closed through it. */
export class WebKitEngine {
  private readonly views = new Map<string, WebKitView>();
  private readonly replies = new Map<number, (reply: Event) => void>();
  private nextId = 0;
  private nextView = 0;
  private stderr = '';
  private console: typeof console.log | undefined;

  private constructor(private readonly driver: ChildProcess) {}

  static async start(): Promise<WebKitEngine> {
    const extensions = buildExtension();
    const driver = spawn(
      PYTHON!,
      [path.join(HERE, 'driver.py'), extensions, randomBytes(16).toString('hex')],
      // No session bus here: GTK's accessibility bridge would only warn.
      { env: { ...process.env, NO_AT_BRIDGE: '1', GTK_A11Y: 'none' } },
    );
    const engine = new WebKitEngine(driver);
    driver.stderr!.on('data', (chunk: Buffer) => {
      engine.stderr = (engine.stderr + chunk.toString()).slice(-4000);
    });
    await new Promise<void>((resolve, reject) => {
      driver.on('exit', (code) =>
        reject(new Error(`driver ended, code ${code}\n${engine.stderr}`)),
      );
      createInterface({ input: driver.stdout! }).on('line', (line) => {
        const event = JSON.parse(line) as Event;
        if (event.event === 'ready') resolve();
        else engine.dispatch(event);
      });
    });
    return engine;
  }

  private dispatch(event: Event): void {
    if (event.event === 'reply') {
      const id = event.id as number;
      this.replies.get(id)?.(event);
      this.replies.delete(id);
      return;
    }
    this.views.get(event.view ?? '')?.receive(event);
  }

  send(command: Record<string, unknown>): void {
    this.driver.stdin!.write(JSON.stringify(command) + '\n');
  }

  request<T>(command: Record<string, unknown>): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.replies.set(id, (reply) =>
        'error' in reply ? reject(new Error(String(reply.error))) : resolve(reply.value as T),
      );
      this.send({ ...command, id });
    });
  }

  async open(options: ViewOptions): Promise<WebKitView> {
    const name = 'view' + ++this.nextView;
    const view = new WebKitView(this, name, options);
    this.views.set(name, view);
    // The client's console lines go to the open view's record (one test at a time per worker).
    this.console ??= console.log;
    console.log = (...args: unknown[]) => void view.recorded.logs.push(args.map(String).join(' '));
    await this.request({ op: 'open', view: name, beforeContent: view.beforeContent() });
    view.start();
    return view;
  }

  async close(view: WebKitView): Promise<void> {
    await this.request({ op: 'close', view: view.name });
    this.views.delete(view.name);
    if (this.console) console.log = this.console;
  }

  async stop(): Promise<void> {
    this.send({ op: 'quit' });
    this.driver.stdin!.end();
    await new Promise((resolve) => {
      if (this.driver.exitCode !== null) resolve(undefined);
      this.driver.once('exit', resolve);
      setTimeout(() => this.driver.kill(), 3000).unref();
    });
  }
}

export interface ViewOptions {
  appOrigin: string;
  /** The address the host opened with (gotoApp loads it again). */
  address?: string;
  /** Set up the controller before the page loads (file chooser and the like). */
  prepare?: (controller: NativeWebViewController) => void;
}

/** What the bridge's services were asked to do, and the answers a test holds back. */
export class Services {
  readonly calls: [string, unknown][] = [];
  /** Resolves the pending mobile-number read of `authorize`. */
  mobile: ((mobile: string) => void) | undefined;
  /** Resolves the pending scan of `scanBarcode`. */
  scanned: ((code: string | undefined) => void) | undefined;
  /** Position subscriptions, each for the page that asked. */
  readonly positions: ((position: { latitude: number; longitude: number }) => void)[] = [];

  readonly api = {
    updateLanguage: async (code: string) => void this.calls.push(['updateLanguage', code]),
    getLoginInfoMobile: () => new Promise<string>((resolve) => (this.mobile = resolve)),
    updateLoginInfoMobile: async (mobile: string) => void this.calls.push(['setPhone', mobile]),
    showErrorAlert: (message: string) => void this.calls.push(['errorAlert', message]),
    showPermissionAlert: () => void this.calls.push(['permissionAlert', null]),
    noMobileNumberText: () => 'no mobile number',
    cameraPermission: async () => ({ kind: 'granted' as const }),
    requestCameraPermission: async () => ({ kind: 'granted' as const }),
    scan: () => new Promise<string | undefined>((resolve) => (this.scanned = resolve)),
    watchLocation: (onPosition: (position: { latitude: number; longitude: number }) => void) =>
      void this.positions.push(onPosition),
    toast: (text: string) => void this.calls.push(['toast', text]),
    openInAppBrowser: (url: string) => void this.calls.push(['openInAppBrowser', url]),
    now: () => Date.now(),
  };
}

export interface Recorded {
  /** Channel messages that reached a handler, as [channel, text]. */
  messages: [string, string][];
  /** Delegate events in order. */
  events: [string, string][];
  /** Every message as the library reported it: the data and the sender's address. */
  posted: { data: unknown; url: string }[];
  /** Messages that did not come through the extension's wrapper (the harness's own check). */
  unattributed: unknown[];
  /** Navigation requests as the library asked, with what the client answered. */
  requests: { url: string; isTopFrame: boolean; navigationType: string; shouldStart: boolean }[];
  /** Addresses handed to the system launcher (the dialler). */
  launched: string[];
  /** Console lines of the client. */
  logs: string[];
  /** Times the host was left (returnApp). */
  left: number;
}

/** A view with the host's part around it: controller, bridge handlers, navigation rule. */
export class WebKitView {
  readonly recorded: Recorded = {
    messages: [],
    events: [],
    posted: [],
    unattributed: [],
    requests: [],
    launched: [],
    logs: [],
    left: 0,
  };
  readonly controller: NativeWebViewController;
  readonly services = new Services();
  readonly host: BridgeHost & { page: number };
  private source: string | undefined;
  private script: string;

  constructor(
    private readonly engine: WebKitEngine,
    readonly name: string,
    options: ViewOptions,
  ) {
    const recorded = this.recorded;
    this.controller = new NativeWebViewController(
      { allowedMessageOrigin: options.appOrigin },
      {
        os: 'ios',
        // cookie_store.ts on iOS: what the store held before tells whether some were removed.
        clearCookies: async () => {
          const before = await this.cookies();
          await this.engine.request({ op: 'clearCookies', view: name });
          return before.length > 0;
        },
        fileInputs: 'capture',
      },
    );
    const controller = this.controller;
    this.host = {
      _controller: controller,
      address: options.address ?? options.appOrigin + '/',
      args: {},
      title: '',
      _canGoBack: false,
      page: 0,
      redraw: () => undefined,
      _backLastView: () => void recorded.left++,
    };
    const host = this.host;
    controller.setNavigationDelegate({
      onPageStarted: (url) => {
        recorded.events.push(['started', url]);
        // As the host: the document that asked has gone, and its answers with it.
        host.page++;
        this.services.positions.length = 0;
      },
      onPageFinished: (url) => recorded.events.push(['finished', url]),
      onUrlChange: (url) => recorded.events.push(['url', url]),
      onNavigationRequest: (url) => {
        recorded.events.push(['request', url]);
        return hostNavigationRequest(url, (address) => recorded.launched.push(address));
      },
    });
    const handlers = createBridgeHandlers(host, this.services.api);
    for (const name of BRIDGE_CHANNEL_NAMES) {
      controller.addJavaScriptChannel(name, (text) => {
        recorded.messages.push([name, text]);
        void handlers[name](text);
      });
    }
    options.prepare?.(controller);
    this.script = controller.snapshot().injectedBeforeContentLoaded;
  }

  beforeContent(): string {
    return this.script;
  }

  start(): void {
    this.controller.attach({
      injectJavaScript: (script) => this.engine.send({ op: 'inject', view: this.name, script }),
      goBack: () => this.engine.send({ op: 'goBack', view: this.name }),
      clearCache: (includeDiskFiles) => {
        this.clearing = this.engine.request({
          op: 'clearCache',
          view: this.name,
          includeDiskFiles,
        });
      },
    });
    this.controller.subscribe(() => this.follow());
    this.follow();
  }

  /** The props: a new `source` loads it, a new before-content script is set up again. */
  private follow(): void {
    const { source, injectedBeforeContentLoaded } = this.controller.snapshot();
    if (injectedBeforeContentLoaded !== this.script) {
      this.script = injectedBeforeContentLoaded;
      this.engine.send({ op: 'scripts', view: this.name, beforeContent: this.script });
    }
    if (source !== undefined && source !== this.source) {
      this.source = source;
      this.engine.send({ op: 'load', view: this.name, url: source });
    }
  }

  /** An event of the native half, as WebView.ios.tsx hands it on. */
  receive(event: Event): void {
    const { controller, recorded } = this;

    const { event: kind, view, ...nativeEvent } = event;
    const wrapped = { nativeEvent, preventDefault: () => undefined } as never;
    const plain = nativeEvent as never;
    {
      switch (kind) {
        case 'shouldStart': {
          // createOnShouldStartLoadWithRequest: the origin list is ['*'], so the handler decides.
          const shouldStart = controller.onShouldStartLoadWithRequest(plain);
          recorded.requests.push({
            url: String(event.url),
            isTopFrame: Boolean(event.isTopFrame),
            navigationType: String(event.navigationType),
            shouldStart,
          });
          this.engine.send({
            op: 'decide',
            lockIdentifier: event.lockIdentifier,
            shouldStart,
          });
          return;
        }
        case 'loadingStart':
          controller.onLoadStart(wrapped);
          controller.onNavigationStateChange(plain);
          return;
        case 'loadingFinish':
          controller.onLoadEnd(wrapped);
          controller.onNavigationStateChange(plain);
          return;
        case 'loadingError':
          // The library leaves out cancelled loads and loads interrupted by a policy change.
          if (event.code === 302 || event.code === 102) return;
          controller.onError(wrapped);
          controller.onLoadEnd(wrapped);
          return;
        case 'loadingProgress':
          controller.onLoadProgress(wrapped);
          return;
        case 'message':
          recorded.posted.push({ data: event.data, url: String(event.url) });
          if (this.held && typeof event.data === 'string' && event.data.includes('"result"')) {
            this.held.push(wrapped);
          } else {
            controller.onMessage(wrapped);
          }
          return;
        case 'unattributed':
          recorded.unattributed.push(event.body);
      }
    }
  }

  private held: never[] | undefined;
  private clearing: Promise<unknown> = Promise.resolve();

  /** Waits for the store to have removed what `clearCache` asked it to. */
  cacheCleared(): Promise<unknown> {
    return this.clearing;
  }

  /** Keeps the scripts' answers back, as a busy thread would, until `releaseResults`. */
  holdResults(): void {
    this.held ??= [];
  }

  releaseResults(): void {
    const held = this.held ?? [];
    this.held = undefined;
    held.forEach((event) => this.controller.onMessage(event));
  }

  load(url: string): void {
    this.controller.loadUrl(url);
  }

  /** The value of an expression in the main frame, for the test's own checks. */
  read<T>(expression: string): Promise<T> {
    return this.engine.request<T>({ op: 'evaluate', view: this.name, script: expression });
  }

  /** A tap on an element of the main frame (the engine's evaluation carries a user gesture). */
  async click(selector: string): Promise<void> {
    await this.read(`document.querySelector(${JSON.stringify(selector)}).click(), true`);
  }

  url(): Promise<string> {
    return this.read<string>('location.href');
  }

  cookies(): Promise<{ name: string; path: string; httpOnly: boolean }[]> {
    return this.engine.request({ op: 'cookies', view: this.name });
  }

  count(kind: string): number {
    return this.recorded.events.filter(([k]) => k === kind).length;
  }
}

/** A small file for a page's file input, read in parts as the platform picker's file is. */
export function pageFile(name: string, base64: string): PageFile {
  const bytes = Buffer.from(base64, 'base64');
  return {
    name,
    type: 'image/png',
    size: bytes.length,
    read: async (position, length) =>
      bytes.subarray(position, position + length).toString('base64'),
  };
}
