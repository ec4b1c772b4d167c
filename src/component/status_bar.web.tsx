/**
 * A page has no status bar of its own: the library's web part draws nothing, yet would bring the
 * colour-scheme listener into the first screen's code.
 */
export function StatusBar() {
  return null;
}
