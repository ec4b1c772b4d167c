import { sharedValue } from '../../common/core/shared_value';

/** One keyboard height shared by every view that asks, with the listeners of a React store. */
export function keyboardHeightStore() {
  const height = sharedValue(0);
  return {
    set(next: number): void {
      height.set(Number.isFinite(next) && next > 0 ? next : 0);
    },
    get: height.get,
    useHeight: height.use,
  };
}
