import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { Common } from './common';
import { CONSENT_KEY } from '../../../jest/fixtures';
import { fakeConnectivity } from '../../platform/connectivity/fake';
import type { ConnectionKind } from '../../platform/connectivity/types';
import { fakeDeviceLocales } from '../../platform/device_locale/fake';
import { fakePreferences } from '../../platform/preferences/fake';
import { renderApp } from '../../test/render';
import type { RequestFailure } from '../protocol/account_api';

type Element = ReturnType<typeof screen.getByText>;

// The shown message must keep its leading line break, so nothing is trimmed.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const message = (text: string) => screen.queryByText('\n' + text, exact);
const loading = () => screen.queryByTestId('loading');

async function renderSignIn(languageCode: 'en' | 'zh' = 'zh') {
  fakeDeviceLocales.set([{ languageCode }]);
  fakePreferences.values.set(CONSENT_KEY, true);
  await renderApp();
  expect(screen.queryByTestId('privacy-gate-empty')).toBeNull();
}

function backdropOf(element: Element): Element {
  let node: Element | null = element;
  while (node && !node.props.accessibilityViewIsModal) node = node.parent;
  if (!node) throw new Error('no backdrop');
  return node;
}

describe('dialogs over the root', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('showAlert', () => {
    test('shows the title, the message on a new line and one OK that closes it', async () => {
      await renderSignIn();
      act(() => Common.showAlert('提示', '已发送'));
      expect(screen.getByText('提示')).toBeTruthy();
      expect(message('已发送')).not.toBeNull();
      expect(screen.getAllByRole('button', { name: '确定' })).toHaveLength(1);

      fireEvent.press(screen.getByText('确定'));
      expect(message('已发送')).toBeNull();
      expect(screen.queryByText('提示')).toBeNull();
    });

    test('the alert is a modal dialog named by its title', async () => {
      await renderSignIn();
      act(() => Common.showAlert('提示', '已发送'));
      const dialog = backdropOf(screen.getByText('提示'));
      expect(dialog.props.role).toBe('dialog');
      expect(dialog.props['aria-modal']).toBe(true);
      expect(dialog.props['aria-label']).toBe('提示');
      expect(screen.getByRole('header', { name: '提示' })).toBeTruthy();
    });

    test('a tap outside the alert leaves it open', async () => {
      await renderSignIn();
      act(() => Common.showAlert('提示', '已发送'));
      fireEvent.press(backdropOf(screen.getByText('提示')));
      expect(message('已发送')).not.toBeNull();
    });

    test('alerts stack: the later one covers the earlier, and each needs its own OK', async () => {
      await renderSignIn();
      act(() => {
        Common.showAlert('提示', 'first');
        Common.showAlert('提示', 'second');
      });
      expect(message('second')).not.toBeNull();
      expect(message('first')).toBeNull();

      fireEvent.press(screen.getByText('确定'));
      expect(message('second')).toBeNull();
      expect(message('first')).not.toBeNull();

      fireEvent.press(screen.getByText('确定'));
      expect(message('first')).toBeNull();
      expect(screen.queryByText('确定')).toBeNull();
    });
  });

  describe('loading indicator', () => {
    test('shows one overlay with the waiting text; one dismissal removes it', async () => {
      await renderSignIn();
      act(() => {
        Common.showLoading();
        Common.showLoading();
      });
      expect(screen.getAllByTestId('loading')).toHaveLength(1);
      expect(screen.getByText('请稍等...')).toBeTruthy();

      act(() => Common.dismissLoading());
      expect(loading()).toBeNull();
    });

    test('dismissing with none shown changes nothing', async () => {
      await renderSignIn();
      act(() => Common.dismissLoading());
      expect(loading()).toBeNull();
      act(() => Common.showLoading());
      expect(loading()).not.toBeNull();
      act(() => Common.dismissLoading());
    });
  });

  describe('checkAPIRequestExceptionCatch', () => {
    const online: ConnectionKind[] = ['wifi'];
    const badResponse = (status: number, statusText: string, body: unknown): RequestFailure => ({
      type: 'badResponse',
      response: { status, statusText, body },
    });

    const cases: {
      name: string;
      connections: ConnectionKind[];
      failure: RequestFailure;
      en: string;
      zh: string;
    }[] = [
      {
        name: 'offline, even when the server sent a text',
        connections: [],
        failure: badResponse(500, 'Internal Server Error', 'database down'),
        en: 'Request failed, please try it again（No network）',
        zh: '请求失败，请检查网络后重试（当前无网络）',
      },
      {
        name: 'a bad status with a text body',
        connections: online,
        failure: badResponse(500, 'Internal Server Error', 'database down'),
        en: 'database down',
        zh: 'database down',
      },
      {
        name: 'a bad status with an empty body',
        connections: online,
        failure: badResponse(404, 'Not Found', ''),
        en: 'Not Found',
        zh: 'Not Found',
      },
      {
        name: 'a bad status with neither body nor reason phrase, as on a phone',
        connections: online,
        failure: badResponse(404, '', ''),
        en: 'Not Found',
        zh: 'Not Found',
      },
      {
        name: 'a bad status with a JSON body that explains nothing',
        connections: online,
        failure: badResponse(400, 'Bad Request', { code: 7 }),
        en: 'Request failed, please try it again（400）',
        zh: '请求失败，请检查网络后重试（400）',
      },
      {
        name: 'a refused connection',
        connections: online,
        failure: { type: 'connectionError', error: 'ECONNREFUSED' },
        en: 'Request failed, please try it again（RequestFailureType.connectionError）',
        zh: '请求失败，请检查网络后重试（RequestFailureType.connectionError）',
      },
    ];

    describe.each([
      ['en', 'Error', 'OK'],
      ['zh', '错误', '确定'],
    ] as const)('in %s', (language, title, ok) => {
      test.each(cases)('$name', async ({ connections, failure, ...expected }) => {
        fakeConnectivity.kinds = connections;
        await renderSignIn(language);
        act(() => Common.showLoading());

        Common.checkAPIRequestExceptionCatch(failure);
        // The indicator stays up while connectivity is checked.
        expect(loading()).not.toBeNull();
        expect(message(expected[language])).toBeNull();

        await act(async () => {});
        expect(loading()).toBeNull();
        expect(screen.getByText(title)).toBeTruthy();
        expect(message(expected[language])).not.toBeNull();

        fireEvent.press(screen.getByText(ok));
        expect(message(expected[language])).toBeNull();
      });
    });
  });
});
