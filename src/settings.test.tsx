/*
 * Opens the settings screen in the fully rendered app and checks what it shows and where its
 * controls lead. Each case gets its own render through openSettings, on fake timers, so a press
 * takes effect once advance has run. Results are then read from the rendered tree, the navigator's
 * root state and the fake web view, whose load list tells which address was requested.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { settings } from './common/core/settings';
import { navigatorKey, push, routeNames } from './common/navigation/navigation';
import { fakeWebView } from './platform/web_view/fake';
import { advance, fakeTimersEachTest, openOver } from './test/render';

// The company line may span lines, so nothing is collapsed.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const openSettings = async (languageCode: 'en' | 'zh' = 'en') => {
  await openOver(() => push('Settings'), languageCode);
};

/**
 * Gives the focused route with its params, or undefined while the navigator has no root state, in
 * which case the params check fails.
 */
const topRoute = () => {
  const state = navigatorKey.getRootState();
  return state?.routes[state.index];
};

fakeTimersEachTest();

describe('SettingsPage', () => {
  test.each([
    ['en', 'Settings', ['Privacy', 'Service Terms', 'Delete Account'], settings.companyFooterEn],
    ['zh', '设置', ['隐私政策', '用户许可协议', '注销账号'], settings.companyFooterZh],
  ] as const)(
    'in %s: title, rows in order, version and company line',
    async (lang, title, rows, company) => {
      await openSettings(lang);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      // Anchored at both ends, the pattern matches whole labels only, and matches come back in
      // tree order, so the comparison with rows also proves their order.
      const labels = screen.getAllByText(new RegExp(`^(${rows.join('|')})$`));
      expect(labels.map((label) => label.props.children)).toEqual(rows);
      expect(screen.getByText('v1.0.0')).toBeTruthy();
      expect(screen.getByText(company, exact)).toBeTruthy();
    },
  );

  test.each([
    [
      'Privacy',
      'StaticWebView',
      {
        title: 'Privacy',
        address: 'http://127.0.0.1:8080/site/privacy/Privacy_app.shtml',
        fullscreenDialog: false,
      },
    ],
    [
      'Service Terms',
      'StaticWebView',
      {
        title: 'Service Terms',
        address: 'http://localhost:8080/site/privacy/UserAgreement.shtml',
        fullscreenDialog: false,
      },
    ],
    [
      'Delete Account',
      'DeleteAccount',
      { title: 'Delete Account', address: 'http://localhost:8080/site/privacy/Account.shtml' },
    ],
  ])('%s opens %s above the settings', async (row, name, params) => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: row }));
    await advance(0);
    expect(routeNames()).toEqual(['/', 'Settings', name]);
    expect(topRoute()?.params).toEqual(params);
    // A list of exactly one address also shows that the page was loaded once.
    expect(fakeWebView.last.loads).toEqual([params.address]);
  });

  test('back returns to the screen beneath', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(0);
    expect(routeNames()).toEqual(['/']);
  });
});
