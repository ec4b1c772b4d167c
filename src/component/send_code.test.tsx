import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakeAccountService, type Reply } from '../../jest/fake_transport';
import { badResponse, connectionError, rejectionSaying, success } from '../../jest/fixtures';
import { loggedLines } from '../common/core/log';
import { USERNAME_KEY } from '../common/rules/login_info';
import { RequestRunner } from '../common/screen/request_run';
import { SendCodeCountdown } from '../common/screen/send_code_countdown';
import { isLoadingShown } from '../common/ui/loading';
import { theme } from '../common/ui/theme';
import { AppLocalizationsZh } from '../generated/i10n/app_localizations_zh';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { fakePreferences } from '../platform/preferences/fake';
import { accountScreenEachTest } from '../test/account';
import { advance, renderConsented } from '../test/render';

const service = installFakeAccountService();

const zh = new AppLocalizationsZh();
const MOBILE = '13800138000';

const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const alertWith = (text: string) => screen.queryByText('\n' + text, exact);

const labelNode = () => within(screen.getByTestId('send-code')).getByText(/./);
const label = () => labelNode().props.children as string;
const labelColor = () => StyleSheet.flatten(labelNode().props.style).color;
const tapSendCode = () => fireEvent.press(screen.getByTestId('send-code'));
const switchMode = () => fireEvent.press(screen.getByText(/^(验证码登录|密码登录)$/));
const logged = (line: string) => loggedLines().filter((kept) => kept === line).length;

/** The sign-in screen in code mode; `mobile`, when given, typed into the user-name field. */
async function openCodeMode(mobile?: string) {
  const rendered = await renderConsented({ agreed: true });
  switchMode();
  if (mobile !== undefined) fireEvent.changeText(screen.getByTestId('username'), mobile);
  return rendered;
}

/** A successful request, answered at once. */
async function requestCode() {
  tapSendCode();
  await advance(0);
}

accountScreenEachTest();

describe('send-code control on the sign-in screen', () => {
  test.each([
    ['an empty number', ''],
    ['a short number', '1380013800'],
    ['an e-mail address', 'ann@example.com'],
    ['a number starting 154', '15412345678'],
  ])('%s: inactive, and a tap sends nothing', async (_, mobile) => {
    await openCodeMode(mobile);
    expect(labelColor()).toBe(theme.black45);
    await requestCode();
    expect(service.codesSentTo()).toEqual([]);
  });

  test('a stored valid user name does not make it active until the field is edited', async () => {
    fakePreferences.values.set(USERNAME_KEY, MOBILE);
    await openCodeMode();
    await requestCode();
    expect(service.codesSentTo()).toEqual([]);
  });

  test('success: a 60-second countdown, then sending works again', async () => {
    service.answer('sendCode', success());
    await openCodeMode(MOBILE);
    expect(label()).toBe(zh.sendCode);
    expect(labelColor()).toBe(theme.primary);

    await requestCode();
    expect(service.codesSentTo()).toEqual([MOBILE]);
    expect(isLoadingShown()).toBe(false);
    // The label changes at the first tick.
    expect(label()).toBe(zh.sendCode);

    await advance(1000);
    expect(label()).toBe('(59) ');
    expect(labelColor()).toBe(theme.black45);
    await advance(59_000);
    expect(label()).toBe('(0) ');
    await advance(1000);
    expect(label()).toBe(zh.sendCode);
    expect(labelColor()).toBe(theme.primary);

    await requestCode();
    expect(service.codesSentTo()).toHaveLength(2);
  });

  test.each([
    ['leaves it valid', '13900139000', theme.primary],
    ['makes it invalid', '1390013900', theme.black45],
  ])(
    'an edit during the countdown that %s recolours the label until the next tick',
    async (_, edit, color) => {
      await openCodeMode(MOBILE);
      await requestCode();
      await advance(1000);
      expect(labelColor()).toBe(theme.black45);

      fireEvent.changeText(screen.getByTestId('username'), edit);
      expect(labelColor()).toBe(color);
      expect(label()).toBe('(59) ');
      await advance(1000);
      expect(labelColor()).toBe(theme.black45);
      expect(label()).toBe('(58) ');
    },
  );

  test.each([
    ['while the request is in flight', -1],
    ['in the first second, while the count is still 60', 0],
    ['in the first second, just before the first tick', 999],
    ['mid-count', 30_000],
  ])('a tap %s sends nothing and starts no second timer', async (_, at) => {
    const answer = service.hold('sendCode');
    await openCodeMode(MOBILE);
    tapSendCode();
    if (at < 0) tapSendCode();
    await act(async () => answer(success()));
    if (at >= 0) {
      await advance(at);
      await requestCode();
    }

    expect(service.codesSentTo()).toHaveLength(1);
    expect(logged('_startTimer')).toBe(1);
    // One timer: the count runs out on time and stays out.
    await advance(61_000 - Math.max(at, 0));
    expect(label()).toBe(zh.sendCode);
    await advance(5000);
    expect(label()).toBe(zh.sendCode);
  });

  test.each([
    {
      name: 'another 2xx: its error_description',
      outcome: rejectionSaying('too often'),
      message: 'too often',
    },
    {
      name: 'a 400: the generic report, with the server explanation it carries',
      outcome: badResponse(400, 'Bad Request', { error_description: 'x' }),
      message: 'x',
    },
    {
      name: 'offline: the generic report',
      outcome: connectionError,
      offline: true,
      message: '请求失败，请检查网络后重试（当前无网络）',
    },
  ] as { name: string; outcome: Reply; offline?: boolean; message: string }[])(
    'a failed request starts no countdown ($name)',
    async ({ outcome, offline, message }) => {
      service.answer('sendCode', outcome);
      if (offline) fakeConnectivity.kinds = [];
      await openCodeMode(MOBILE);

      await requestCode();
      expect(alertWith(message)).not.toBeNull();
      expect(isLoadingShown()).toBe(false);
      fireEvent.press(screen.getByText(zh.ok));
      await advance(1000);
      expect(logged('_startTimer')).toBe(0);
      expect(label()).toBe(zh.sendCode);
      expect(labelColor()).toBe(theme.primary);

      await requestCode();
      expect(service.codesSentTo()).toHaveLength(2);
    },
  );

  test('leaving the screen during the countdown stops the timer', async () => {
    service.answer('sendCode', success());
    const { unmount } = await openCodeMode(MOBILE);
    await requestCode();
    await advance(10_000);

    const before = logged('_cancelTimer');
    unmount();
    expect(logged('_cancelTimer')).toBe(before + 1);
    // A tick still running would cancel again at the count 0.
    await advance(70_000);
    expect(logged('_cancelTimer')).toBe(before + 1);
  });

  test('a request answered after the screen left starts no countdown', async () => {
    const answer = service.hold('sendCode');
    const { unmount } = await openCodeMode(MOBILE);
    tapSendCode();
    unmount();
    await act(async () => answer(success()));
    expect(logged('_startTimer')).toBe(0);
    expect(isLoadingShown()).toBe(false);
  });

  test('the countdown runs on through mode switches', async () => {
    service.answer('sendCode', success());
    await openCodeMode(MOBILE);
    await requestCode();
    await advance(5000);

    switchMode();
    expect(screen.queryByTestId('send-code')).toBeNull();
    await advance(5000);
    switchMode();
    expect(label()).toBe('(50) ');

    switchMode();
    await advance(60_000);
    switchMode();
    expect(label()).toBe(zh.sendCode);
    await requestCode();
    expect(service.codesSentTo()).toHaveLength(2);
  });
});

describe('SendCodeCountdown.mobileChanged', () => {
  test('redraws only when the number turns valid or invalid, not on every keystroke', () => {
    const rebuild = jest.fn();
    const countdown = new SendCodeCountdown(new RequestRunner(() => true), rebuild);
    const typed = ['1', '13', '1380013800', MOBILE, MOBILE + '1', MOBILE + '12', MOBILE];
    const redrawn = typed.map((text) => {
      rebuild.mockClear();
      countdown.mobileChanged(text);
      return rebuild.mock.calls.length;
    });
    expect(redrawn).toEqual([0, 0, 0, 1, 1, 0, 1]);
    countdown.dispose();
  });
});
