import { answers, BRIDGE_CHANNEL_NAMES } from './bridge';
import { ANSWER_FUNCTIONS, CHANNELS } from '../../../bridge-kit/src';

// The kit is built and shipped apart from the client; these names are all that joins them.
describe('the bridge kit and the client name the same bridge', () => {
  test('channels, in the order the host registers them', () => {
    expect([...CHANNELS]).toEqual([...BRIDGE_CHANNEL_NAMES]);
  });

  test('the page functions the client answers through', () => {
    expect(Object.keys(answers).sort()).toEqual([...ANSWER_FUNCTIONS].sort());
    for (const [name, make] of Object.entries(answers)) {
      expect((make as (...args: never[]) => { fn: string })().fn).toBe(name);
    }
  });
});
