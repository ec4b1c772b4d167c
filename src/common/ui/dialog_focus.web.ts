import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'input:not([disabled]), textarea, button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The open dialogs, latest last: only the topmost one answers keys. */
const open: HTMLElement[] = [];

function focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) => e.getClientRects().length > 0 && e.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * Makes a dialog modal for the keyboard: focus moves into it when it opens (its first field, or
 * the dialog itself) and back to where it was when it closes; Tab cycles inside it; Escape calls
 * `escape`, given only for a dialog that may be closed.
 */
export function useDialogFocus(
  ref: RefObject<View | null>,
  escape: (() => void) | undefined,
): void {
  const latestEscape = useRef(escape);
  useEffect(() => {
    latestEscape.current = escape;
  });

  useEffect(() => {
    const dialog = ref.current as unknown as HTMLElement | null;
    if (!dialog) return;
    const before = document.activeElement as HTMLElement | null;
    open.push(dialog);
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
    // Focused only to be read out; it is no control, so no ring around the whole screen.
    dialog.style.outline = 'none';
    const field = dialog.querySelector<HTMLElement>('input:not([disabled])');
    (field ?? dialog).focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (open[open.length - 1] !== dialog) return;
      if (event.key === 'Escape') {
        const close = latestEscape.current;
        if (close) {
          event.preventDefault();
          close();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(dialog);
      const first = items[0];
      const last = items[items.length - 1];
      if (first === undefined || last === undefined) {
        event.preventDefault();
        dialog.focus();
        return;
      }
      const active = document.activeElement as HTMLElement | null;
      const inside = active !== null && dialog.contains(active);
      if (event.shiftKey && (!inside || active === first || active === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      const index = open.lastIndexOf(dialog);
      if (index >= 0) open.splice(index, 1);
      // Back to where the user was, unless that went with the dialog (or another took it).
      const top = open[open.length - 1];
      if (before?.isConnected && (!top || top.contains(before)))
        before.focus({ preventScroll: true });
      else top?.focus({ preventScroll: true });
    };
  }, [ref]);
}
