import type { StandIn } from './app';
import { checkAuthorizeToken } from './authorize_check';
import { quietStandIn, send } from './test_support';
import { settings } from '../src/common/core/settings';
import { Encrypt } from '../src/common/protocol/encrypt';

const authorizeToken = (nowMs: number) =>
  Encrypt.instance.encodeToString(settings.authorizeKeyText, nowMs);

describe('GET /__authorize/check', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    ({ standIn } = await quietStandIn());
  });
  afterAll(() => standIn.close());

  const check = (query: string) => send(`${standIn.url}__authorize/check${query}`);

  test('a token made now answers the second it holds', async () => {
    const now = Date.now();
    const answer = await check(`?${new URLSearchParams({ token: authorizeToken(now) })}`);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ second: Math.floor(now / 1000) });
    expect(typeof answer.json?.ageSeconds).toBe('number');
  });

  test.each([
    ['garbage', '?token=not-a-token'],
    ['Base64 that does not decipher', `?token=${'A'.repeat(32)}`],
    ['an empty token', '?token='],
    ['no token at all', ''],
    [
      'a token under another key text',
      `?token=${encodeURIComponent(Encrypt.instance.encodeToString(settings.codeKeyText))}`,
    ],
  ])('%s is refused with a reason', async (_, query) => {
    const answer = await check(query);
    expect(answer.status).toBe(400);
    expect(answer.json?.error).toEqual(expect.any(String));
  });
});

describe('checkAuthorizeToken', () => {
  const made = Date.UTC(2026, 0, 15, 8, 0, 0);

  test('an old token is still deciphered, with its age', () => {
    expect(checkAuthorizeToken(authorizeToken(made), made + 90_500)).toEqual({
      ok: true,
      second: made / 1000,
      ageSeconds: 90,
    });
  });
});
