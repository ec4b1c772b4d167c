import type { Connectivity } from './types';

/** Puts the device (or the browser) on a network, or takes it off. */
export type Network = 'wifi' | 'cellular' | 'offline';

/**
 * What every variant of the connectivity monitor answers. `fresh` gives the monitor and a way to
 * change the network it runs on; each case starts with a fresh pair.
 */
export function connectivityContract(
  fresh: () => { connectivity: Connectivity; join(network: Network): void },
) {
  let subject: ReturnType<typeof fresh>;
  beforeEach(() => {
    subject = fresh();
  });

  test.each<[Network, string[]]>([
    ['wifi', ['wifi']],
    ['cellular', ['cellular']],
    ['offline', []],
  ])('on %s the check answers %j', async (network, expected) => {
    subject.join(network);
    await expect(subject.connectivity.check()).resolves.toEqual(expected);
  });

  test('each check tells the network of its moment', async () => {
    const seen: string[][] = [];
    for (const network of ['wifi', 'offline', 'cellular'] as const) {
      subject.join(network);
      seen.push(await subject.connectivity.check());
    }
    expect(seen).toEqual([['wifi'], [], ['cellular']]);
  });
}
