import { DeviceEventEmitter } from 'react-native';

/**
 * For tests: the keyboard library at its native edge. Its module, as a build that links it has
 * one, and its events, sent as its native side sends them: through the device event emitter,
 * under the library's prefix.
 */
export const linkedKeyboardModule = {
  getConstants: () => ({ keyboardBorderRadius: 0 }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export type KeyboardEventName =
  'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

export function sendKeyboardEvent(name: KeyboardEventName, height: number): void {
  DeviceEventEmitter.emit(`KeyboardController::${name}`, {
    height,
    duration: 250,
    timestamp: 0,
    target: 1,
    type: 'default',
    appearance: 'light',
  });
}
