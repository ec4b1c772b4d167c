import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * Moves the screen reader into a dialog when it opens. The dialog's modal flag keeps the reader
 * inside it; the system puts the reader back on the screen beneath when the route goes.
 */
export function useDialogFocus(
  ref: RefObject<View | null>,
  // Hardware keys are the platform's back handling, not this hook's.
  _escape: (() => void) | undefined,
): void {
  useEffect(() => {
    // After the opening transition has laid the dialog out.
    const timer = setTimeout(() => {
      // The host view itself, not its tag: finding tags is deprecated and warns in strict mode.
      if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
    }, 300);
    return () => clearTimeout(timer);
  }, [ref]);
}
