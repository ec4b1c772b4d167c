import type { ComponentType, ReactNode } from 'react';

/**
 * The on-screen keyboard, for views that end at the window's bottom edge. Android draws the app
 * edge to edge, so the window never resizes for the keyboard: a view makes that room itself.
 */
export interface KeyboardInsets {
  /** Placed once around the app: what the platform needs to report the keyboard. */
  Provider: ComponentType<{ children?: ReactNode }>;
  /**
   * How far the keyboard reaches up from the window's bottom edge, in logical pixels; 0 while it
   * is closed. The component redraws on every change, a change of the open keyboard's height too.
   */
  useKeyboardHeight(): number;
}
