import { act, fireEvent, screen } from '@testing-library/react-native';

import { shownAlerts } from './alerts';
import { advance, renderConsented } from './render';
import type { FakeAccountService, Reply } from '../../jest/fake_transport';
import { success } from '../../jest/fixtures';
import { routeNames } from '../common/navigation/navigation';
import { dismissLoading, isLoadingShown } from '../common/ui/loading';
import { AppLocalizationsZh } from '../generated/i10n/app_localizations_zh';

// The tests' device language, as the fake's default device has it.
const texts = new AppLocalizationsZh();

/** Each test of an account screen on fake timers, with no alert recorded and no indicator up. */
export function accountScreenEachTest() {
  beforeEach(() => {
    jest.useFakeTimers();
    shownAlerts.length = 0;
    act(() => dismissLoading());
  });
  afterEach(() => jest.useRealTimers());
}

/** The sign-in screen with its consent box ticked, then what `open` opens from it. */
export async function openFromSignIn(open: () => void) {
  await renderConsented({ agreed: true });
  open();
  await advance(0);
}

/** Typing into a screen's fields, found by the test ids `<prefix>-<field>`. */
export function fieldsOf<Field extends string>(prefix: string) {
  const type = (field: Field, text: string) =>
    fireEvent.changeText(screen.getByTestId(`${prefix}-${field}`), text);
  const fill = (fields: Partial<Record<Field, string>>) => {
    for (const [field, text] of Object.entries<string | undefined>(fields)) {
      if (text !== undefined) type(field as Field, text);
    }
  };
  return { type, fill };
}

/** Types `mobile` into the number field and asks for a code, which the service answers. */
export async function requestCodeFor(
  service: FakeAccountService,
  mobileField: string,
  mobile: string,
  outcome: Reply = success(),
) {
  service.answer('sendCode', outcome);
  fireEvent.changeText(screen.getByTestId(mobileField), mobile);
  fireEvent.press(screen.getByTestId('send-code'));
  await advance(0);
}

/**
 * A failed call as the account screens report it: its one error alert, opened after the
 * indicator went, over the screens that stay as they were.
 */
export function expectFailureReported(message: string, screensBelow: string[]) {
  expect(shownAlerts).toEqual([[texts.error, message, false]]);
  expect(isLoadingShown()).toBe(false);
  expect(routeNames()).toEqual([...screensBelow, 'Dialog']);
}
