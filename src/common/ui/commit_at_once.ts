/**
 * Makes a state change and has it drawn before anything else runs, where another document in
 * the same page could read this one (the web). On the phones the web view is a page apart.
 */
export function commitAtOnce(change: () => void): void {
  change();
}
