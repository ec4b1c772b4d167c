/** The filled flag a screen keeps for each of its text fields. */
export class VantoInputUtility {
  /**
   * Keeps a screen's filled flag for a field: `changed` only when the flag must flip; the second
   * element is the flag's new value and means nothing when `changed` is false.
   */
  static validateValueOnChanged(
    text: string,
    hasText: boolean,
  ): [changed: boolean, hasText: boolean] {
    if (text.length > 0) return hasText ? [false, true] : [true, true];
    return hasText ? [true, false] : [false, true];
  }

  /**
   * `validateValueOnChanged` applied to one filled flag of a screen's state object: the flag is
   * replaced when it must flip. True when it did, so the screen knows to redraw.
   */
  static followText<K extends string>(state: Record<K, boolean>, flag: K, text: string): boolean {
    const [changed, filled] = VantoInputUtility.validateValueOnChanged(text, state[flag]);
    if (changed) state[flag] = filled;
    return changed;
  }
}
