/** Native builds load their bundle from the dev server itself: there is nowhere to move to. */
export function moveToDevOrigin(): boolean {
  return false;
}
