import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import {
  type ReactNode,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from './common/navigation/linking';
import { navigatorKey, settleClosedRoutes } from './common/navigation/navigation';
import { startAppLinks } from './common/navigation/pending_link';
import type { RootStackParamList } from './common/navigation/routes';
import { staticWebViewOptions } from './common/navigation/static_webview_options';
import { CurrentLocale, attachRootLocale } from './common/rules/current_locale';
import { resolveLocale } from './common/rules/language';
import { readFirstScreenValuesAhead, takeStartLocale } from './common/screen/first_screen_reads';
import { Common } from './common/ui/common';
import { DialogScreen } from './common/ui/dialogs';
import { useDocumentLanguage } from './common/ui/document_language';
import { useFreshStart } from './common/ui/fresh_start';
import { LoadingOverlay } from './common/ui/loading';
import { theme } from './common/ui/theme';
import { ToastOverlay } from './common/ui/toast';
import { StatusBar } from './component/status_bar';
import {
  AppLocalizations,
  AppLocalizationsContext,
  type Locale,
  useAppLocalizations,
} from './generated/i10n/app_localizations';
import {
  Browser,
  DeleteAccountStaticWebView,
  InputCodePage,
  NewRegisterStep1Page,
  NewRegisterStep2Page,
  RegisterStep3Page,
  ResetPasswordPage,
  ScanCodePage,
  SettingsPage,
  StaticWebView,
} from './lazy_screens';
import { LoginPage } from './login';
import { appLinks } from './platform/app_links';
import { useDeviceLocales } from './platform/device_locale';
import { keyboardInsets } from './platform/keyboard';
import { plugins } from './platform/plugins';
import { registerPlugins } from './platform/registrant';
import { PrivacyGate } from './privacy_gate';
import { startWindowMetrics } from './window_metrics';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.primary,
    background: '#FFFFFF',
    card: theme.appBarBackground,
    text: theme.appBarForeground,
  },
};

const LocaleContext = createContext<CurrentLocale | undefined>(undefined);

/** Creates the one locale state on first use and shares it from the top of the tree. */
export function LocaleScope({ children }: { children: ReactNode }) {
  const [locale] = useState(() => new CurrentLocale(takeStartLocale()));
  // A layout effect: attached before any screen's own effects run, released with the scope.
  useLayoutEffect(() => {
    attachRootLocale(locale);
    return () => attachRootLocale(undefined);
  }, [locale]);
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

function useLocaleVersion(locale: CurrentLocale): number {
  const [version, setVersion] = useState(0);
  useEffect(() => locale.addListener(() => setVersion((v) => v + 1)), [locale]);
  return version;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function Navigator() {
  const l = useAppLocalizations();
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={navigationTheme}
      onStateChange={settleClosedRoutes}
      linking={linking}
      // The task title on web; every screen shares it.
      documentTitle={{ formatter: () => l.appTitle }}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={{ headerShown: false, animation: 'ios_from_right' }}
      >
        <Stack.Screen name="/" component={PrivacyGate} />
        <Stack.Screen name="Login" component={LoginPage} />
        <Stack.Screen
          name="RegisterStep1"
          component={NewRegisterStep1Page}
          options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
        />
        <Stack.Screen name="RegisterStep2">
          {({ route }) => <NewRegisterStep2Page {...route.params} />}
        </Stack.Screen>
        <Stack.Screen name="RegisterStep3" component={RegisterStep3Page} />
        <Stack.Screen
          name="ResetPassword"
          component={ResetPasswordPage}
          options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
        />
        <Stack.Screen name="WebView" component={Browser} />
        <Stack.Screen name="ScanCode" component={ScanCodePage} />
        <Stack.Screen name="InputCode" component={InputCodePage} />
        <Stack.Screen
          name="StaticWebView"
          component={StaticWebView}
          options={staticWebViewOptions}
        />
        <Stack.Screen name="Settings" component={SettingsPage} />
        <Stack.Screen name="DeleteAccount" component={DeleteAccountStaticWebView} />
        <Stack.Screen
          name="Dialog"
          component={DialogScreen}
          options={{ presentation: 'transparentModal', animation: 'fade', gestureEnabled: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// The localization objects, loaded once per supported locale through the localization loader at
// module start, so each rebuild finds its texts at once (the loader answers without waiting).
const loadedTexts = new Map<string, AppLocalizations>();
const textsLoaded = Promise.all(
  AppLocalizations.supportedLocales.map(async (supported) => {
    loadedTexts.set(supported.languageCode, await AppLocalizations.delegate.load(supported));
  }),
);

/** The root: rebuilt on every change of the locale state, and of the device's locales. */
export function MyApp() {
  const locale = useContext(LocaleContext);
  if (!locale) throw new Error('MyApp must be placed inside LocaleScope');
  const version = useLocaleVersion(locale);
  const device = useDeviceLocales();
  const generation = useFreshStart();
  const [, setLoaded] = useState(false);
  // Loaded before the first pass (the loader answers at once): no second pass for them.
  const [loadedAtFirst] = useState(
    () => loadedTexts.size === AppLocalizations.supportedLocales.length,
  );
  const [metrics] = useState(startWindowMetrics);
  useEffect(() => {
    if (loadedAtFirst) return;
    let live = true;
    void textsLoaded.then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [loadedAtFirst]);

  const settled = settleDisplayLanguage(locale.locale ?? device[0]);
  const localizations = loadedTexts.get(settled.display.languageCode);

  // The globals follow the settled language before any screen's own effects run; again at every
  // rebuild by the locale state (`version`), which may follow a change made elsewhere.
  const { requestLanguage } = settled;
  useLayoutEffect(() => {
    Common.instance.requestLanguage = requestLanguage;
    AppLocalizations._setRootLoaded(localizations);
  }, [requestLanguage, localizations, version]);
  useDocumentLanguage(requestLanguage);

  // Nothing is drawn before the texts have loaded (only a start that outruns the loader).
  if (!localizations) return null;
  return (
    <AppLocalizationsContext.Provider value={localizations}>
      <SafeAreaProvider initialMetrics={metrics}>
        <keyboardInsets.Provider>
          <Navigator key={generation} />
          <LoadingOverlay />
          <ToastOverlay />
        </keyboardInsets.Provider>
      </SafeAreaProvider>
    </AppLocalizationsContext.Provider>
  );
}

/**
 * The root's resolution step: the display language (one of the supported locales) for the
 * candidate, and the request language that matches it.
 */
function settleDisplayLanguage(candidate: Locale | undefined): {
  display: Locale;
  requestLanguage: string;
} {
  const { display, requestLanguage } = resolveLocale(candidate);
  const supported =
    AppLocalizations.supportedLocales.find(
      (s) => s.languageCode === display.languageCode && AppLocalizations.delegate.isSupported(s),
    ) ?? AppLocalizations.supportedLocales[0]!;
  return { display: supported, requestLanguage };
}

/** The entry: facilities, then the locale scope around the root, then the status bar. */
export function main(): void {
  registerPlugins(plugins);
  readFirstScreenValuesAhead();
  startAppLinks(appLinks);
  registerRootComponent(() => (
    <LocaleScope>
      <MyApp />
      <StatusBar />
    </LocaleScope>
  ));
}
