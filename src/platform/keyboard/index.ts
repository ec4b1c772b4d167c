import { type ComponentProps, createElement, Fragment, type ReactNode } from 'react';
import { Keyboard } from 'react-native';
import type * as KeyboardControllerModule from 'react-native-keyboard-controller';

import { keyboardHeightStore } from './store';
import type { KeyboardInsets } from './types';
import { log } from '../../common/core/log';

type Library = typeof KeyboardControllerModule;

/**
 * react-native-keyboard-controller reports the keyboard's insets also when the window never
 * resizes (edge to edge), and each change of the open keyboard's height. A build without its
 * native module (Expo Go) throws on import; there the system's keyboard events serve, logged.
 */
function load(): Library | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the guard
    return require('react-native-keyboard-controller') as Library;
  } catch (error) {
    log(
      'Keyboard insets: the keyboard library is not in this build, the system events serve (' +
        (error instanceof Error ? error.message.split('\n')[0] : String(error)) +
        ')',
    );
    return undefined;
  }
}

let library: Library | undefined | null = null;
const libraryOnce = (): Library | undefined => {
  if (library === null) library = load();
  return library;
};

const store = keyboardHeightStore();
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  const events = libraryOnce()?.KeyboardEvents;
  if (events) {
    // The target height as the keyboard starts to move, then where it came to rest.
    events.addListener('keyboardWillShow', ({ height }) => store.set(height));
    events.addListener('keyboardDidShow', ({ height }) => store.set(height));
    events.addListener('keyboardDidHide', () => store.set(0));
    return;
  }
  Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) => store.set(endCoordinates.height));
  Keyboard.addListener('keyboardDidChangeFrame', ({ endCoordinates }) =>
    store.set(endCoordinates.height),
  );
  Keyboard.addListener('keyboardDidHide', () => store.set(0));
}

function Provider({ children }: { children?: ReactNode }) {
  const KeyboardProvider = libraryOnce()?.KeyboardProvider;
  listen();
  if (!KeyboardProvider) return createElement(Fragment, null, children);
  // The app draws under both system bars.
  const props = { statusBarTranslucent: true, navigationBarTranslucent: true };
  return createElement(
    KeyboardProvider,
    props as ComponentProps<typeof KeyboardProvider>,
    children,
  );
}

export const keyboardInsets = {
  Provider,
  useKeyboardHeight: () => {
    listen();
    return store.useHeight();
  },
} satisfies KeyboardInsets;
