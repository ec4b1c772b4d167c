import { createElement, Fragment, type ReactNode } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import type * as KeyboardControllerModule from 'react-native-keyboard-controller';

import { keyboardHeightStore } from './store';
import type { KeyboardInsets } from './types';
import { log } from '../../common/core/log';

type Bindings = Pick<typeof KeyboardControllerModule, 'KeyboardControllerView' | 'KeyboardEvents'>;

/**
 * react-native-keyboard-controller reports the keyboard's insets also when the window never
 * resizes (edge to edge), and each change of the open keyboard's height. Only its native view and
 * its event emitter are used, reached past the package's index: the index's provider brings an
 * animation library with it that nothing here needs. A build without the native module (Expo Go)
 * throws on import; there the system's keyboard events serve, logged.
 */
function load(): Bindings | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the guard
    return require('react-native-keyboard-controller/src/bindings') as Bindings;
  } catch (error) {
    log(
      'Keyboard insets: the keyboard library is not in this build, the system events serve (' +
        (error instanceof Error ? error.message.split('\n')[0] : String(error)) +
        ')',
    );
    return undefined;
  }
}

let bindings: Bindings | undefined | null = null;
const bindingsOnce = (): Bindings | undefined => {
  if (bindings === null) bindings = load();
  return bindings;
};

const store = keyboardHeightStore();
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  const events = bindingsOnce()?.KeyboardEvents;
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

const styles = StyleSheet.create({ fill: { flex: 1 } });

function Provider({ children }: { children?: ReactNode }) {
  const View = bindingsOnce()?.KeyboardControllerView;
  listen();
  if (!View) return createElement(Fragment, null, children);
  // Enabled, the view follows the window's insets and sends the keyboard's events to every
  // listener. The app draws under both system bars, and stays edge to edge.
  return createElement(
    View,
    {
      enabled: true,
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
      preserveEdgeToEdge: true,
      style: styles.fill,
    },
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
