import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Dialogs keep the address of the screen they cover; parameters never enter the address. */
export function addressOf(state: AnyState): AnyState {
  const screens = state.routes.filter((route) => route.name !== 'Dialog');
  // A state of a dialog alone (a link built for its route) keeps the dialog's own path.
  const routes = (screens.length > 0 ? screens : state.routes).map((route) => ({
    ...route,
    params: undefined,
  }));
  return { ...state, routes, index: routes.length - 1 } as AnyState;
}

/**
 * The web build's addresses: each screen has a path of its own, and the browser's back button
 * goes back one screen. Opening an address starts at the root all the same, since each screen
 * needs what the screens beneath it hold (a token, a verified number); parameters stay out of the
 * address, the host's token above all. Native builds open no links through the navigator.
 *
 * `/open?url=…` is no screen's: it carries a link into the web application, which the app-link
 * facility reads before the navigator starts (and takes while it runs); the navigator then writes
 * its own path in its place, so a reload does not open the link again.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      '/': '',
      Login: 'sign-in',
      RegisterStep1: 'sign-up',
      RegisterStep2: 'sign-up/details',
      RegisterStep3: 'sign-up/done',
      ResetPassword: 'reset-password',
      WebView: 'app',
      Settings: 'settings',
      StaticWebView: 'page',
      DeleteAccount: 'delete-account',
      ScanCode: 'scan',
      InputCode: 'scan/input',
      Dialog: 'dialog',
    },
  },
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(addressOf(state), options),
};
