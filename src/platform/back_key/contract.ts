import type { BackKey } from './types';

/**
 * What every variant with a back key does (Android, and the fake; iOS and the browser have none,
 * so their handlers are never asked). `fresh` gives the facility and a press of the key that
 * tells whether the app handled it (else the system's default runs); each case starts afresh.
 */
export function backKeyContract(fresh: () => { backKey: BackKey; press(): boolean }) {
  let subject: ReturnType<typeof fresh>;
  let unsubscribes: (() => void)[];
  beforeEach(() => {
    subject = fresh();
    unsubscribes = [];
  });
  afterEach(() => unsubscribes.forEach((unsubscribe) => unsubscribe()));

  const handler = (asked: string[], name: string, handles: boolean) => {
    const unsubscribe = subject.backKey.onPress(() => {
      asked.push(name);
      return handles;
    });
    unsubscribes.push(unsubscribe);
    return unsubscribe;
  };

  test('the latest handler is asked first; one that handles it ends the press', () => {
    const asked: string[] = [];
    handler(asked, 'earlier', true);
    handler(asked, 'passes', false);
    handler(asked, 'latest', false);
    expect(subject.press()).toBe(true);
    expect(asked).toEqual(['latest', 'passes', 'earlier']);
  });

  test('when no handler takes it, the system has it', () => {
    const asked: string[] = [];
    handler(asked, 'passes', false);
    expect(subject.press()).toBe(false);
    expect(asked).toEqual(['passes']);
  });

  test('an unsubscribed handler is not asked again', () => {
    const asked: string[] = [];
    handler(asked, 'kept', true);
    handler(asked, 'gone', true)();
    expect(subject.press()).toBe(true);
    expect(asked).toEqual(['kept']);
  });
}
