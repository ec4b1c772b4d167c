import type { AppProcess } from './types';

/**
 * What every variant that keeps the process alive after `exit` does (both phones; a browser tab
 * starts afresh by a reload instead, and never calls back). `fresh` gives the facility and a way
 * for the user to leave the app and come back to it; each case starts with a fresh pair.
 */
export function appProcessContract(
  fresh: () => { appProcess: AppProcess; leaveAndReturn(): void },
) {
  let subject: ReturnType<typeof fresh>;
  beforeEach(() => {
    subject = fresh();
  });

  test('a return after an exit starts afresh once; later returns are ordinary ones', () => {
    const freshStart = jest.fn();
    subject.appProcess.onFreshStart(freshStart);
    subject.appProcess.exit();
    subject.leaveAndReturn();
    expect(freshStart).toHaveBeenCalledTimes(1);

    subject.leaveAndReturn();
    expect(freshStart).toHaveBeenCalledTimes(1);
  });

  test('a return without an exit starts nothing', () => {
    const freshStart = jest.fn();
    subject.appProcess.onFreshStart(freshStart);
    subject.leaveAndReturn();
    expect(freshStart).not.toHaveBeenCalled();
  });

  test('an unsubscribed listener is not run; the others are', () => {
    const kept = jest.fn();
    const dropped = jest.fn();
    subject.appProcess.onFreshStart(kept);
    subject.appProcess.onFreshStart(dropped)();
    subject.appProcess.exit();
    subject.leaveAndReturn();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
}
