import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Launched } from './first_screen_reads';
import { RequestRunner } from './request_run';
import { VantoInputUtility } from '../rules/vanto_input_utility';
import { FocusNode, FocusNodeList } from '../ui/focus';

/** Something a screen owns that must stop when the screen goes (a countdown's timer). */
export interface EndsWithScreen {
  dispose(): void;
}

/** The handlers of one text field: the filled flag follows every edit, the text the form save. */
export interface TextFieldHandlers {
  readonly changed: (text: string) => void;
  readonly saved: (text: string) => void;
}

/**
 * What every screen's state object shares: whether it is shown, redraw, its focus lists, timers
 * and parts that end with it, answers and reads that arrive after it has gone being dropped, and
 * its one-at-a-time request runs. Mounting may happen twice (StrictMode mounts, ends and mounts
 * again): everything started by a mounting ends with it, and the next mounting starts afresh.
 * The view reads it as an outside store: a redraw is a new version. `Self` is the screen's own
 * class, the type its view hook returns.
 */
export abstract class ScreenState<Self = unknown> {
  private shown = false;
  /** Bumped at every mounting and ending: a late completion of an earlier one is dropped. */
  private generation = 0;
  private readonly endings = new Set<() => void>();
  private readonly focusLists: FocusNodeList[] = [];
  private readonly parts: EndsWithScreen[] = [];
  readonly requests = new RequestRunner(() => this.shown);
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** For `useSyncExternalStore`: the view hears of every redraw. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  get mounted(): boolean {
    return this.shown;
  }

  /**
   * Redraws the screen. Once it has gone no view listens; a redraw asked for before the view has
   * subscribed (a child's effect runs first) is seen when it does, as a newer version.
   */
  protected redraw(): void {
    this.version++;
    this.listeners.forEach((listener) => listener());
  }

  /** The view's effect: starts the screen; the answer ends it. */
  mount(): () => void {
    this.shown = true;
    const generation = ++this.generation;
    for (const list of this.focusLists) this.endings.add(list.attach());
    this.initState();
    return () => {
      if (generation !== this.generation) return;
      this.shown = false;
      this.generation++;
      const endings = [...this.endings];
      this.endings.clear();
      endings.forEach((end) => end());
      for (const part of this.parts) part.dispose();
      this.dispose();
    };
  }

  /** Start-up of the screen, run at each mounting. */
  protected initState(): void {}

  /** Removal of the screen, after its timers, focus listeners and parts have ended. */
  protected dispose(): void {}

  /** A focus list whose listener is attached while the screen is shown. */
  protected focusNodeList(nodes: readonly FocusNode[], priority?: readonly FocusNode[]) {
    const list = new FocusNodeList(nodes, priority);
    this.focusLists.push(list);
    return list;
  }

  /** A part (a countdown) stopped whenever the screen ends. */
  protected endsWithScreen<P extends EndsWithScreen>(part: P): P {
    this.parts.push(part);
    return part;
  }

  /** A timer that is cancelled when the screen ends; the answer cancels it sooner. */
  protected after(ms: number, action: () => void): () => void {
    const cancel = () => {
      clearTimeout(timer);
      this.endings.delete(cancel);
    };
    // A timer that has run is no longer the ending's: a long-lived screen keeps none of them.
    const timer = setTimeout(() => {
      this.endings.delete(cancel);
      action();
    }, ms);
    this.endings.add(cancel);
    return cancel;
  }

  /** Something started by this mounting (a listener) that its ending must undo. */
  protected untilEnd(end: () => void): void {
    this.endings.add(end);
  }

  /** Runs `then` with the value, unless the screen has ended (or mounted anew) meanwhile. */
  protected whenShown<T>(promise: Promise<T>, then: (value: T) => void): void {
    const generation = this.generation;
    promise.then(
      (value) => {
        if (this.shown && generation === this.generation) then(value);
      },
      // Unreadable: what the read would have set stays as it is.
      () => undefined,
    );
  }

  /** A stored value: drawn already from its launch read, or awaited from it, or read now. */
  protected readUnlessDrawn<T>(
    early: Launched<T>,
    read: () => Promise<T>,
    then: (value: T) => void,
  ): void {
    if (early === 'drawn') return;
    this.whenShown(early?.promise ?? read(), then);
  }

  /**
   * The handlers of a plain text field: every edit keeps the filled flag (redrawing only when it
   * flips), and sets the text too when `textOnChange`; the form save sets the text.
   */
  protected textField<F extends string, T extends string>(
    this: ScreenState<Self> & Record<F, boolean> & Record<T, string>,
    filled: F,
    text: T,
    options: { textOnChange?: boolean; onChange?: (text: string) => void } = {},
  ): TextFieldHandlers {
    const flags: Record<F, boolean> = this;
    const texts: Record<T, string> = this;
    return {
      changed: (value) => {
        if (options.textOnChange) texts[text] = value;
        options.onChange?.(value);
        if (VantoInputUtility.followText(flags, filled, value)) this.redraw();
      },
      saved: (value) => {
        texts[text] = value;
      },
    };
  }

  /** Flips a boolean field and redraws. */
  protected toggle<F extends string>(this: ScreenState<Self> & Record<F, boolean>, flag: F): void {
    const flags: Record<F, boolean> = this;
    flags[flag] = !flags[flag];
    this.redraw();
  }
}

/** The view's side of a screen state: created once, mounted with the view, redrawn on demand. */
export function useScreenState<S extends ScreenState<S>>(create: () => S): S {
  const state = useScreenStateUndrawn(create);
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  return state;
}

/**
 * A screen state whose view never redraws as a whole: each part of it selects what it draws with
 * `useScreenValue`, so a change redraws only the parts that show it.
 */
export function useScreenStateUndrawn<S extends ScreenState<S>>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => state.mount(), [state]);
  return state;
}

/** What a part of a screen's view draws from its state; redrawn when that value changes. */
export function useScreenValue<S extends ScreenState<S>, T>(state: S, select: (state: S) => T): T {
  const read = () => select(state);
  return useSyncExternalStore(state.subscribe, read, read);
}
