/**
 * Runs a facility's contract against each of its variants, by name: the fake, and the real one
 * over its library played at the edge. `fresh` gives every case a variant of its own, so a fake
 * that answers otherwise than its real twin fails here rather than in a screen test.
 */
export function runContract<Fresh>(
  facility: string,
  contract: (fresh: Fresh) => void,
  variants: Record<string, Fresh>,
): void {
  describe.each(Object.entries(variants))(`${facility}: %s`, (_, fresh) => contract(fresh));
}
