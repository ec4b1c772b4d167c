import type { ComponentType, ReactNode } from 'react';

/**
 * The on-screen keyboard, for views that end at the window's bottom edge: the room they must
 * make for it themselves. Android draws the app edge to edge, so the window never resizes for the
 * keyboard; iOS's own views inset themselves, and browsers resize their viewport.
 */
export interface KeyboardInsets {
  /** Placed once around the app: what the platform needs to report the keyboard. */
  Provider: ComponentType<{ children?: ReactNode }>;
  /**
   * How far the keyboard reaches up from the window's bottom edge where the view must give way, in
   * logical pixels; 0 while it is closed, and where the platform makes the room itself. The
   * component redraws on every change, a change of the open keyboard's height too.
   */
  useKeyboardHeight(): number;
}
