/*
 * Drives the last registration screen on a navigation stack with fakes for the account service,
 * launcher, preferences and credentials. Each test opens the screen through openStep3, acts on it,
 * and reads the outcome from the rendered texts, the route list or what a fake recorded. Time
 * moves through advance under fake timers, which lets the last test place the automatic sign-in to
 * within a tenth of a second.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeAccountService } from '../../jest/fake_transport';
import { settings } from '../common/core/settings';
import { pushAndRemoveAboveRoot, routeNames } from '../common/navigation/navigation';
import { LANGUAGE_KEY, PASSWORD_KEY, USERNAME_KEY } from '../common/rules/login_info';
import { AppLocalizationsEn } from '../generated/i10n/app_localizations_en';
import { fakeCredentials } from '../platform/credentials/fake';
import { fakeLauncher } from '../platform/launcher/fake';
import { fakePreferences } from '../platform/preferences/fake';
import { openFromSignIn } from '../test/account';
import { advance, fakeTimersEachTest } from '../test/render';

const service = installFakeAccountService();

const en = new AppLocalizationsEn();

/** Step 3 directly above the root sign-in screen, as registration success leaves it. */
async function openStep3() {
  // Stored before the first screen renders, because the expected texts are taken from the English
  // table.
  fakePreferences.values.set(LANGUAGE_KEY, 'en-US');
  await openFromSignIn(() => act(() => pushAndRemoveAboveRoot('RegisterStep3')));
}

fakeTimersEachTest();

test('shows the confirmation and the support line', async () => {
  await openStep3();
  for (const text of [en.success, en.adminRegistered, en.userGuideSent, en.contactUs]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByRole('header', { name: en.signUp })).toBeTruthy();
});

test('the support number dials exactly the text it shows', async () => {
  await openStep3();
  fireEvent.press(screen.getByText(settings.supportPhone));
  expect(fakeLauncher.opened).toEqual([{ how: 'external', url: 'tel://' + settings.supportPhone }]);
  expect(routeNames()).toEqual(['/', 'RegisterStep3']);
});

test.each([
  [
    'the main button puts a new sign-in screen in its place',
    () => fireEvent.press(screen.getByTestId('register3-button')),
    ['/', 'Login'],
  ],
  [
    'back shows the root sign-in screen',
    () => fireEvent.press(screen.getByRole('button', { name: 'Back' })),
    ['/'],
  ],
])('%s', async (_, leave, routes) => {
  await openStep3();
  leave();
  await advance(0);
  // Both ways out end under a sign-in header, so the route list is what tells a new Login screen
  // from the root one.
  expect(routeNames()).toEqual(routes);
  expect(screen.getByRole('header', { name: en.signIn })).toBeTruthy();
});

test('the new sign-in screen signs in by itself with the stored login, two seconds after it opens', async () => {
  await openStep3();
  // The root sign-in screen found nothing stored and has decided long ago.
  await advance(5000);
  // Stored only now, after the root screen has made its decision, so the grant below can come only
  // from the newly opened Login screen.
  fakePreferences.values.set(USERNAME_KEY, 'ann@example.com');
  fakeCredentials.values.set(PASSWORD_KEY, 'secret1');

  fireEvent.press(screen.getByTestId('register3-button'));
  // 1900 ms pass without a grant and the next 100 ms bring it, which pins the wait at 2000 ms and
  // not merely below it.
  await advance(1900);
  expect(service.grants()).toEqual([]);
  await advance(100);
  expect(service.grants()).toEqual([['ann@example.com', 'secret1']]);
  await advance(0);
  // Login stays in the stack beneath the web view: signing in pushes a screen here and replaces
  // none.
  expect(routeNames()).toEqual(['/', 'Login', 'WebView']);
});
