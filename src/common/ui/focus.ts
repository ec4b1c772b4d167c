import type { TextInput } from 'react-native';

/**
 * A focus handle owned by a screen: the field it is given to binds its input, and the screen uses
 * it to drop focus and to hear focus changes.
 */
export class FocusNode {
  private input: TextInput | null = null;
  private focused = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called by the field that owns the input. */
  attach(input: TextInput | null): void {
    this.input = input;
  }

  /** Called by the field on its focus and blur events. */
  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.listeners.forEach((l) => l());
  }

  unfocus(): void {
    this.input?.blur();
    this.setFocused(false);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * A screen's focus handles, of which at most one keeps the focus: whenever any of them changes,
 * the first of `priority` that has the focus keeps it and every other handle of the list is
 * unfocused, in list order.
 */
export class FocusNodeList {
  constructor(
    readonly nodes: readonly FocusNode[],
    private readonly priority: readonly FocusNode[] = nodes,
  ) {}

  readonly _focusNodeListener = (): void => {
    const keeper = this.priority.find((node) => node.hasFocus);
    if (!keeper) return;
    for (const node of this.nodes) if (node !== keeper) node.unfocus();
  };

  /** Listens on every handle, in list order; answers the removal of those listeners. */
  attach(): () => void {
    const removals = this.nodes.map((node) => node.addListener(this._focusNodeListener));
    return () => removals.forEach((remove) => remove());
  }

  _allInputUnFocus(): void {
    this.nodes.forEach((node) => node.unfocus());
  }
}
