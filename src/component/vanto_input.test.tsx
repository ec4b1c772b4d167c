import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler, type ReactNode, createRef } from 'react';
import { Text, TextInput } from 'react-native';

import {
  PasswordToggle,
  VantoInput,
  type VantoInputHandle,
  type VantoInputProps,
  VantoInputType,
} from './vanto_input';
import { USERNAME_KEY, PASSWORD_KEY } from '../common/rules/login_info';
import { validateUsername } from '../common/rules/validation';
import { FormContext, FormKey } from '../common/screen/form';
import { FocusNode } from '../common/ui/focus';
import { theme } from '../common/ui/theme';
import {
  AppLocalizationsContext,
  lookupAppLocalizations,
} from '../generated/i10n/app_localizations';
import { fakeCredentials } from '../platform/credentials/fake';
import { fakePreferences } from '../platform/preferences/fake';

describe('VantoInput', () => {
  const ID = 'field';
  const input = () => screen.getByTestId(ID);
  const clearControl = () => screen.queryByTestId(`${ID}-clear`);
  const outlineColor = () => screen.getByTestId(`${ID}-outline`).props.style[1].borderColor;
  // The spies on the native input's methods go with their test, a failing one too.
  afterEach(() => jest.restoreAllMocks());

  async function renderField(
    props: Partial<VantoInputProps> = {},
    wrap: (field: ReactNode) => ReactNode = (field) => field,
  ) {
    const form = new FormKey();
    const focusNode = new FocusNode();
    const handle = createRef<VantoInputHandle>();
    const onChanged = jest.fn();
    const onSaved = jest.fn();
    render(
      <AppLocalizationsContext.Provider value={lookupAppLocalizations({ languageCode: 'en' })}>
        <FormContext.Provider value={form}>
          {wrap(
            <VantoInput
              focusNode={focusNode}
              hintText="Email"
              keyboardType="emailAddress"
              onChanged={onChanged}
              onSaved={onSaved}
              validator={validateUsername}
              testID={ID}
              ref={handle}
              {...props}
            />,
          )}
        </FormContext.Provider>
      </AppLocalizationsContext.Provider>,
    );
    // Lets a pre-fill read complete.
    await act(async () => {});
    return { form, focusNode, onChanged, onSaved, handle: () => handle.current! };
  }

  const type = (text: string) => fireEvent.changeText(input(), text);

  describe('pre-fill from the stored login', () => {
    const both = { username: 'ann@example.com', password: 'secret1' };
    test.each([
      ['a username field with a stored name', both, VantoInputType.username, 'ann@example.com'],
      [
        'a username field with nothing stored',
        { password: 'secret1' },
        VantoInputType.username,
        '',
      ],
      ['a password field with a stored password', both, VantoInputType.password, 'secret1'],
      ['a password field with nothing stored', { username: 'ann' }, VantoInputType.password, ''],
      ['a deleteAccount field, password stored', both, VantoInputType.deleteAccount, ''],
      ['a field without a type, both stored', both, undefined, ''],
    ])(
      '%s',
      async (_name, stored: { username?: string; password?: string }, vantoInputType, shown) => {
        if (stored.username) fakePreferences.values.set(USERNAME_KEY, stored.username);
        if (stored.password) fakeCredentials.values.set(PASSWORD_KEY, stored.password);
        const { form, onChanged, onSaved } = await renderField({ vantoInputType });

        expect(input().props.defaultValue).toBe(shown);
        expect(clearControl() !== null).toBe(shown !== '');
        expect(onChanged).not.toHaveBeenCalled();
        act(() => form.save());
        expect(onSaved).toHaveBeenCalledWith(shown);
      },
    );
  });

  describe('text set by the component', () => {
    // An input does not take a changed `defaultValue` after mount on every platform: text set
    // from here reaches a new input that starts with it.
    test('a pre-fill shows in a new input that starts with it', async () => {
      fakePreferences.values.set(USERNAME_KEY, 'ann@example.com');
      const pending = renderField({ vantoInputType: VantoInputType.username });
      const first = input();
      expect(first.props.defaultValue).toBe('');
      await pending;
      expect(input()).not.toBe(first);
      expect(input().props.defaultValue).toBe('ann@example.com');
    });

    test('clearing a pre-filled field while typing in it keeps the focus in the new input', async () => {
      fakePreferences.values.set(USERNAME_KEY, 'ann@example.com');
      const focus = jest.spyOn(TextInput.prototype, 'focus').mockClear();
      await renderField({ vantoInputType: VantoInputType.username });
      fireEvent(input(), 'focus');
      fireEvent.press(clearControl()!);
      expect(input().props.defaultValue).toBe('');
      expect(focus).toHaveBeenCalledTimes(1);
    });

    test('concealed, the text leaves the input but not the field; revealed, it is back', async () => {
      const { form, onSaved, onChanged, handle } = await renderField();
      type('secret1');
      act(() => handle().conceal());
      expect(input().props.defaultValue).toBe('');
      act(() => form.save());
      expect(onSaved).toHaveBeenLastCalledWith('secret1');

      act(() => handle().reveal());
      expect(input().props.defaultValue).toBe('secret1');
      expect(clearControl()).not.toBeNull();
      expect(onChanged.mock.calls).toEqual([['secret1']]);
    });
  });

  describe('typing', () => {
    test('the clear control shows with the first character and goes with the last', async () => {
      const { onChanged } = await renderField();
      expect(clearControl()).toBeNull();
      type('a');
      expect(clearControl()).not.toBeNull();
      type('ab');
      type('a');
      expect(clearControl()).not.toBeNull();
      type('');
      expect(clearControl()).toBeNull();
      expect(onChanged.mock.calls).toEqual([['a'], ['ab'], ['a'], ['']]);
    });

    test('twenty keystrokes re-render the field once, when it stops being empty', async () => {
      let renders = 0;
      await renderField({}, (field) => (
        <Profiler id="field" onRender={() => renders++}>
          {field}
        </Profiler>
      ));
      renders = 0;
      let text = '';
      for (let i = 0; i < 20; i++) {
        text += 'x';
        type(text);
      }
      expect(renders).toBe(1);
    });
  });

  describe('clear control', () => {
    test('empties the field, then tells onChanged; a save afterwards hands over the empty text', async () => {
      const nativeClear = jest.spyOn(TextInput.prototype, 'clear').mockClear();
      const { form, onChanged, onSaved } = await renderField();
      type('typed');
      fireEvent.press(clearControl()!);

      expect(nativeClear).toHaveBeenCalledTimes(1);
      expect(onChanged).toHaveBeenLastCalledWith('');
      expect(onSaved).not.toHaveBeenCalled();
      expect(clearControl()).toBeNull();
      act(() => form.save());
      expect(onSaved).toHaveBeenCalledWith('');
    });

    test('clears a pre-filled value for good', async () => {
      fakePreferences.values.set(USERNAME_KEY, 'ann@example.com');
      const { form, onSaved } = await renderField({ vantoInputType: VantoInputType.username });
      fireEvent.press(clearControl()!);
      expect(input().props.defaultValue).toBe('');
      act(() => form.save());
      expect(onSaved).toHaveBeenCalledWith('');
    });
  });

  describe('suffix', () => {
    const extra = <Text testID="extra">extra</Text>;
    test.each([
      ['no suffix, empty', undefined, '', []],
      ['no suffix, with text', undefined, 'a', [`${ID}-clear`]],
      ['suffix, empty', extra, '', ['extra']],
      ['suffix, with text', extra, 'a', [`${ID}-clear`, 'extra']],
    ])('%s', async (_name, suffixIcon, text, shown) => {
      await renderField({ suffixIcon });
      type(text);
      const controls = screen.queryAllByTestId(new RegExp(`^(${ID}-clear|extra)$`));
      expect(controls.map((c) => c.props.testID)).toEqual(shown);
    });

    test('with text, the clear control and the given one share a row at most 200 wide, 44 high', async () => {
      await renderField({ suffixIcon: extra });
      type('a');
      const row = screen.getByTestId(`${ID}-suffix`);
      expect(row.props.style).toMatchObject({ maxWidth: 200, height: 44 });
      expect(within(row).getByTestId(`${ID}-clear`)).toBeTruthy();
      expect(within(row).getByTestId('extra')).toBeTruthy();
    });
  });

  describe('what the field tells the platform', () => {
    test.each([
      ['username', 'username', 'username'],
      ['password', 'current-password', 'password'],
      ['newPassword', 'new-password', 'newPassword'],
      ['oneTimeCode', 'one-time-code', 'oneTimeCode'],
      ['tel', 'tel', 'telephoneNumber'],
      [undefined, 'off', undefined],
    ] as const)('autofill %s', async (autofill, autoComplete, textContentType) => {
      await renderField({ autofill });
      expect(input().props.autoComplete).toBe(autoComplete);
      expect(input().props.textContentType).toBe(textContentType);
    });

    test('the hint is grey and names the field; Go runs the given action, else the key says next', async () => {
      const onSubmit = jest.fn();
      await renderField({ onSubmit });
      expect(input().props.placeholderTextColor).toBe(theme.hint);
      expect(screen.getByLabelText('Email')).toBe(input());
      expect(input().props.returnKeyType).toBe('go');
      fireEvent(input(), 'submitEditing');
      expect(onSubmit).toHaveBeenCalledTimes(1);

      screen.unmount();
      await renderField();
      expect(input().props.returnKeyType).toBe('next');
    });

    test('the clear control is named in the interface language', async () => {
      await renderField();
      type('a');
      expect(screen.getByRole('button', { name: 'Clear' })).toBe(clearControl());
    });

    test.each([
      [false, '显示密码'],
      [true, '隐藏密码'],
    ])('the show/hide control, text shown %s, is named by what a press does', (visible, name) => {
      render(
        <AppLocalizationsContext.Provider value={lookupAppLocalizations({ languageCode: 'zh' })}>
          <PasswordToggle visible={visible} onPress={() => undefined} />
        </AppLocalizationsContext.Provider>,
      );
      expect(screen.getByRole('button', { name })).toBeTruthy();
    });
  });

  describe('form and focus', () => {
    test('a drawn message is the hint too, so a reader hears it on the field itself', async () => {
      const { form } = await renderField({ showsMessage: true });
      act(() => void form.validate());
      expect(screen.getByText('用户名不能为空')).toBeTruthy();
      expect(screen.getByHintText('用户名不能为空')).toBe(input());
    });

    test('a failed validation shows as a grey outline; its message is the hint, taking no room', async () => {
      const { form } = await renderField();
      let valid = true;
      act(() => {
        valid = form.validate();
      });
      expect(valid).toBe(false);
      expect(screen.getByHintText('用户名不能为空')).toBeTruthy();
      expect(screen.queryByText('用户名不能为空')).toBeNull();
      expect(outlineColor()).toBe('#9E9E9E');

      type(' ');
      act(() => {
        valid = form.validate();
      });
      expect(valid).toBe(true);
      expect(screen.queryByHintText('用户名不能为空')).toBeNull();
      expect(outlineColor()).toBe(theme.black12);
    });

    test.each([
      ['resting', false, false, theme.black12],
      ['focused', true, false, theme.primary],
      ['invalid', false, true, '#9E9E9E'],
      ['focused and invalid', true, true, '#9E9E9E'],
    ])('%s outline', async (_name, focused, invalid, color) => {
      const { form } = await renderField();
      if (invalid) act(() => void form.validate());
      if (focused) fireEvent(input(), 'focus');
      expect(outlineColor()).toBe(color);
    });

    test('the focus handle follows the input and drops its focus', async () => {
      const blur = jest.spyOn(TextInput.prototype, 'blur').mockClear();
      const { focusNode } = await renderField();
      fireEvent(input(), 'focus');
      expect(focusNode.hasFocus).toBe(true);
      act(() => focusNode.unfocus());
      expect(blur).toHaveBeenCalledTimes(1);
      expect(focusNode.hasFocus).toBe(false);
      expect(outlineColor()).toBe(theme.black12);
    });
  });

  test('the clear handle empties the field without telling onChanged', async () => {
    const { form, onChanged, onSaved, handle } = await renderField();
    type('123456');
    act(() => handle().clear());

    expect(clearControl()).toBeNull();
    expect(onChanged.mock.calls).toEqual([['123456']]);
    act(() => form.save());
    expect(onSaved).toHaveBeenCalledWith('');
    // Typing again is seen as the field filling up once more.
    type('1');
    expect(clearControl()).not.toBeNull();
  });
});
