import {
  Component,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  lazy,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from './common/core/log';
import { onDemand } from './common/core/on_demand';
import { accountCalls } from './common/protocol/account_api';
import { tokenCipher } from './common/protocol/token_cipher';
import { layout, theme } from './common/ui/theme';
import { TitleBar } from './component/title_bar';
import { useAppLocalizations } from './generated/i10n/app_localizations';

/**
 * The screens a user reaches only after the first one, each loaded on first use: the web build
 * splits at every `import()`, and on native the module's code runs only when first needed. The
 * first screen (gate, consent, sign-in) stays in the main bundle.
 */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Loads the screen's code; resolves once a mount draws it at once. Safe to call often. */
  preload(): Promise<void>;
  displayName: string;
}

export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  frame: Frame = 'titleBar',
): LazyScreen<P> {
  // The next mount or preload tries again: a chunk that failed offline loads later.
  const fetch = onDemand(load);

  function Screen(props: P) {
    // Decided once per mount: switching from the suspending form to the direct one would
    // remount the screen and lose its state.
    const [direct] = useState(fetch.loaded);
    const [attempt, setAttempt] = useState(0);
    const [Lazy] = useLazyPerAttempt(attempt, fetch);
    if (direct) {
      const Direct = direct;
      return <Direct {...props} />;
    }
    return (
      <LoadFailureBoundary
        key={attempt}
        name={name}
        frame={frame}
        retry={() => setAttempt((n) => n + 1)}
      >
        <Suspense fallback={<ScreenFrame frame={frame} />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  Screen.displayName = name;
  Screen.preload = () => fetch().then(() => undefined);
  return Screen;
}

function useLazyPerAttempt<P extends object>(
  attempt: number,
  fetch: () => Promise<ComponentType<P>>,
): [ComponentType<P>] {
  // React keeps a lazy component's rejection, so each retry needs a new one.
  const [cache] = useState(() => new Map<number, ComponentType<P>>());
  let current = cache.get(attempt);
  if (!current) {
    cache.clear();
    current = lazy(() => fetch().then((screen) => ({ default: screen })));
    cache.set(attempt, current);
  }
  return [current];
}

/** The frame a screen draws itself in: under the app bar, or a plain white page. */
type Frame = 'titleBar' | 'page';

/** What a screen's code is loading behind: its own frame, empty. */
export function ScreenFrame({ frame, children }: { frame: Frame; children?: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.page, frame === 'page' && { paddingTop: top }]} testID="screen-loading">
      {frame === 'titleBar' && <TitleBar title="" />}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

function LoadFailure({ frame, retry }: { frame: Frame; retry: () => void }) {
  const l = useAppLocalizations();
  return (
    <ScreenFrame frame={frame}>
      <Pressable accessibilityRole="button" onPress={retry} style={styles.retry}>
        <Text style={styles.retryText}>{l.requestFailed}</Text>
      </Pressable>
    </ScreenFrame>
  );
}

class LoadFailureBoundary extends Component<
  { name: string; frame: Frame; retry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    log(`Screen ${this.props.name} could not be loaded: ${error.message}`);
  }

  override render() {
    return this.state.failed ? (
      <LoadFailure frame={this.props.frame} retry={this.props.retry} />
    ) : (
      this.props.children
    );
  }
}

type PropsOf<C> = C extends ComponentType<infer P extends object> ? P : never;

/** The screens of one chunk, each by its export name, which its load failures are logged under. */
function chunkScreen<M>(load: () => Promise<M>) {
  return <K extends keyof M & string>(name: K, frame?: Frame) =>
    lazyScreen(name, async () => (await load())[name] as ComponentType<PropsOf<M[K]>>, frame);
}

// Two chunks, not one per screen: the web export moves any module that two chunks share into a
// common chunk that loads with the first screen, so each group keeps what its screens share.
const signedInScreen = chunkScreen(() => import('./signed_in_screens'));
const accountScreen = chunkScreen(() => import('./account_screens'));

export const Browser = signedInScreen('Browser');
export const ScanCodePage = signedInScreen('ScanCodePage');
export const InputCodePage = signedInScreen('InputCodePage');
export const StaticWebView = signedInScreen('StaticWebView');
export const SettingsPage = signedInScreen('SettingsPage');
export const DeleteAccountStaticWebView = signedInScreen('DeleteAccountStaticWebView');
export const NewRegisterStep1Page = accountScreen('NewRegisterStep1Page');
export const NewRegisterStep2Page = accountScreen('NewRegisterStep2Page');
export const RegisterStep3Page = accountScreen('RegisterStep3Page');
export const ResetPasswordPage = accountScreen('ResetPasswordPage', 'page');

/** In the order a user is likely to need them: the host first, as sign-in leads there. */
const PREFETCH_ORDER: readonly LazyScreen<never>[] = [
  Browser,
  ResetPasswordPage,
  NewRegisterStep1Page,
  NewRegisterStep2Page,
  RegisterStep3Page,
  SettingsPage,
  StaticWebView,
  DeleteAccountStaticWebView,
  ScanCodePage,
  InputCodePage,
] as LazyScreen<never>[];

/** Loads every later screen at once. */
export function preloadAllScreens(): Promise<void> {
  return Promise.all(PREFETCH_ORDER.map((screen) => screen.preload())).then(() => undefined);
}

let prefetchStarted = false;

/**
 * Once the first screen has drawn and nothing else runs, loads the account calls, the later
 * screens and the token cipher one after another, so that sign-in never waits for its requests'
 * or the host's code, no push shows the frame, and a code request does not wait for its cipher.
 */
export function prefetchScreensWhenIdle(): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  // Browsers and React Native both have it; a timer stands in where it is missing.
  const idle = (run: () => void) => {
    const ric = (globalThis as { requestIdleCallback?: (cb: () => void) => unknown })
      .requestIdleCallback;
    if (ric) ric(run);
    else setTimeout(run, 0);
  };
  // The account calls first: sign-in needs them before the host.
  const loads: (() => Promise<unknown>)[] = [
    accountCalls,
    ...PREFETCH_ORDER.map((screen) => screen.preload),
    tokenCipher,
  ];
  idle(() => {
    void loads.reduce<Promise<unknown>>(
      (previous, load) => previous.then(() => load().catch(() => undefined)),
      Promise.resolve(),
    );
  });
}

const styles = StyleSheet.create({
  page: layout.screen,
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { padding: 12 },
  retryText: { color: theme.primary, fontSize: 16, textAlign: 'center' },
});
