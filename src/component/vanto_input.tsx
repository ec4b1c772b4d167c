import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { HiddenFieldMessage, invalidFieldProps } from './field_message';
import { getLoginInfoPassword, getLoginInfoUsername } from '../common/rules/login_info';
import type { Validator } from '../common/rules/validation';
import { VantoInputUtility } from '../common/rules/vanto_input_utility';
import { useFormField } from '../common/screen/form';
import type { FocusNode } from '../common/ui/focus';
import { MIN_TAP, theme } from '../common/ui/theme';
import { useAppLocalizations } from '../generated/i10n/app_localizations';

/** Which stored login value, if any, a field fills itself with when it is created. */
export const VantoInputType = {
  username: 'username',
  password: 'password',
  /** The account-deletion password: never filled from the store. */
  deleteAccount: 'deleteAccount',
} as const;
// The value and the type share the name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type VantoInputType = (typeof VantoInputType)[keyof typeof VantoInputType];

export type VantoKeyboardType = 'emailAddress' | 'visiblePassword' | 'phone' | 'number' | 'text';

// The keyboard never decides whether the text is hidden: `obscureText` alone does that (Android
// shows a password in clear when its keyboard is the visible-password one).
const KEYBOARDS: Record<
  VantoKeyboardType,
  Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'>
> = {
  emailAddress: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
  },
  visiblePassword: {
    keyboardType: 'default',
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
  },
  phone: { keyboardType: 'phone-pad' },
  number: { keyboardType: 'number-pad' },
  text: { keyboardType: 'default' },
};

/** What a field holds, so password managers, SMS autofill and browsers can offer it. */
export type VantoAutofill =
  | 'username'
  | 'password'
  | 'newPassword'
  | 'oneTimeCode'
  | 'tel'
  | 'email'
  | 'name'
  | 'organization';

const AUTOFILL: Record<VantoAutofill, Pick<TextInputProps, 'autoComplete' | 'textContentType'>> = {
  username: { autoComplete: 'username', textContentType: 'username' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  // Android's autofill knows the SMS code by its own name.
  oneTimeCode: {
    autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
    textContentType: 'oneTimeCode',
  },
  tel: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  name: { autoComplete: 'name', textContentType: 'name' },
  organization: { autoComplete: 'organization', textContentType: 'organizationName' },
};

/** What a screen may do to its field besides reading it through the callbacks. */
export interface VantoInputHandle {
  /** Empties the field without telling `onChanged`, as for a field that was never typed in. */
  clear(): void;
  /**
   * Takes the text out of the page (the input and its attributes) while keeping it here, for as
   * long as another page shares this one's origin; `reveal` shows it again.
   */
  conceal(): void;
  reveal(): void;
}

export interface VantoInputProps {
  focusNode: FocusNode;
  hintText: string;
  keyboardType: VantoKeyboardType;
  onChanged: (text: string) => void;
  onSaved: (text: string) => void;
  validator: Validator;
  obscureText?: boolean;
  suffixIcon?: ReactNode;
  vantoInputType?: VantoInputType;
  /**
   * Draws the validator's message under the field. The account screens leave it off: there the
   * outline alone shows a failure and the message takes no room.
   */
  showsMessage?: boolean;
  /** What the field holds; none turns autofill off. */
  autofill?: VantoAutofill;
  /** The keyboard's Go / Enter: given for the field that ends a form, it runs the main action. */
  onSubmit?: () => void;
  testID?: string;
  ref?: Ref<VantoInputHandle>;
}

const INVALID_OUTLINE = '#9E9E9E';

// The outline drawn here is the focus indicator; the browser's own would draw a second one.
// The native style type has no 'none'.
const WEB_INPUT = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The single-line field of the account screens. The text lives in the native input and a ref, not
 * in state, so typing re-renders the field only when it turns empty or not empty.
 */
export function VantoInput(props: VantoInputProps) {
  const {
    focusNode,
    hintText,
    keyboardType,
    onChanged,
    onSaved,
    validator,
    obscureText = false,
    suffixIcon,
    vantoInputType,
    showsMessage = false,
    autofill,
    onSubmit,
    testID,
    ref,
  } = props;
  const l = useAppLocalizations();
  const id = testID ?? 'vanto-input';
  const messageId = useId();

  const inputRef = useRef<TextInput | null>(null);
  const textRef = useRef('');
  const hasTextRef = useRef(false);
  const [hasText, setHasText] = useState(false);
  // Text set from here (pre-fill, clear, reveal) rather than typed. A new value mounts a new
  // input that starts with it: an input does not take a changed `defaultValue` after mount on
  // every platform. `generation` is the input's key.
  const [preset, setPreset] = useState({ text: '', generation: 0 });
  const [error, setError] = useState<string | undefined>(undefined);

  const subscribeFocus = useCallback((l: () => void) => focusNode.addListener(l), [focusNode]);
  const focused = useSyncExternalStore(
    subscribeFocus,
    () => focusNode.hasFocus,
    () => focusNode.hasFocus,
  );

  const textChanged = useCallback((text: string) => {
    textRef.current = text;
    const [changed, next] = VantoInputUtility.validateValueOnChanged(text, hasTextRef.current);
    if (changed) {
      hasTextRef.current = next;
      setHasText(next);
    }
  }, []);

  // The text the current input started with.
  const presetRef = useRef('');
  // A focused input that is replaced hands its focus to the new one (the clear control).
  const refocusRef = useRef(false);
  const showText = useCallback(
    (text: string) => {
      presetRef.current = text;
      refocusRef.current = focusNode.hasFocus;
      setPreset((old) => ({ text, generation: old.generation + 1 }));
    },
    [focusNode],
  );

  const replaceText = useCallback(
    (text: string) => {
      // Emptying typed text needs no new input: the input's own clear works everywhere and keeps
      // the focus. A pre-filled one is replaced, so the stored value leaves its attributes too.
      if (text.length === 0 && presetRef.current === '') inputRef.current?.clear();
      else showText(text);
      textChanged(text);
    },
    [showText, textChanged],
  );

  useImperativeHandle(
    ref,
    () => ({
      clear: () => replaceText(''),
      // The new input starts empty, which also drops a pre-filled `defaultValue` attribute.
      conceal: () => showText(''),
      reveal: () => showText(textRef.current),
    }),
    [replaceText, showText],
  );

  useEffect(() => {
    const read =
      vantoInputType === VantoInputType.username
        ? getLoginInfoUsername
        : vantoInputType === VantoInputType.password
          ? getLoginInfoPassword
          : undefined;
    if (!read) return;
    let alive = true;
    read().then(
      (value) => {
        // Nothing stored: leave alone whatever may have been typed meanwhile.
        if (alive && value.length > 0) replaceText(value);
      },
      // An unreadable value leaves the field empty; the screen reads the store itself.
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [vantoInputType, replaceText]);

  useFormField({
    validate: () => {
      const message = validator(textRef.current);
      setError(message);
      return message === undefined;
    },
    save: () => onSaved(textRef.current),
  });

  const bindInput = useCallback(
    (input: TextInput | null) => {
      inputRef.current = input;
      focusNode.attach(input);
      if (input && refocusRef.current) {
        refocusRef.current = false;
        input.focus();
      }
      return () => {
        inputRef.current = null;
        focusNode.attach(null);
        // A removed field cannot report its blur any more.
        focusNode.setFocused(false);
      };
    },
    [focusNode],
  );

  const clearPressed = () => {
    replaceText('');
    onChanged('');
  };

  const clearControl = hasText ? (
    <ClearControl onPress={clearPressed} label={l.clearText} testID={`${id}-clear`} />
  ) : null;
  let suffix: ReactNode = clearControl;
  if (suffixIcon != null) {
    suffix = hasText ? (
      <View testID={`${id}-suffix`} style={styles.suffixRow}>
        {clearControl}
        {suffixIcon}
      </View>
    ) : (
      <View style={styles.suffixAlone}>{suffixIcon}</View>
    );
  }

  const outlineColor =
    error !== undefined ? INVALID_OUTLINE : focused ? theme.primary : theme.black12;

  return (
    <View style={styles.field}>
      <View testID={`${id}-outline`} style={[styles.outline, { borderColor: outlineColor }]}>
        <TextInput
          key={preset.generation}
          ref={bindInput}
          testID={testID}
          style={[styles.input, suffix != null && styles.beforeSuffix, WEB_INPUT]}
          defaultValue={preset.text}
          // The outline shows a failure; screen readers hear the validator's message, which
          // takes no room unless the field draws it.
          {...invalidFieldProps(error, messageId)}
          placeholder={hintText}
          placeholderTextColor={theme.hint}
          // The hint names the field, also once it holds text.
          accessibilityLabel={hintText}
          secureTextEntry={obscureText}
          {...KEYBOARDS[keyboardType]}
          {...(autofill ? AUTOFILL[autofill] : { autoComplete: 'off' })}
          returnKeyType={onSubmit ? 'go' : 'next'}
          onSubmitEditing={onSubmit}
          cursorColor={theme.primary}
          selectionColor={theme.primary}
          onChangeText={(text) => {
            textChanged(text);
            onChanged(text);
          }}
          onFocus={() => focusNode.setFocused(true)}
          onBlur={() => focusNode.setFocused(false)}
        />
        {suffix}
      </View>
      {showsMessage && error !== undefined ? (
        <Text nativeID={messageId} style={styles.error} numberOfLines={1}>
          {error}
        </Text>
      ) : (
        <HiddenFieldMessage message={error} messageId={messageId} />
      )}
    </View>
  );
}

function ClearControl(props: { onPress: () => void; label: string; testID: string }) {
  const { onPress, label, testID } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.clear}
    >
      <View style={[styles.crossBar, styles.crossBarA]} />
      <View style={[styles.crossBar, styles.crossBarB]} />
    </Pressable>
  );
}

/** The show/hide control of password fields: the open eye while the text is shown. */
export function PasswordToggle(props: { visible: boolean; onPress: () => void; testID?: string }) {
  const { visible, onPress, testID } = props;
  const l = useAppLocalizations();
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what a press does: the open eye hides the text again.
      accessibilityLabel={visible ? l.hidePassword : l.showPassword}
      testID={testID}
      onPress={onPress}
      style={styles.toggle}
    >
      <Image
        accessibilityIgnoresInvertColors
        source={
          visible
            ? require('../../asset/icon_password_show.png')
            : require('../../asset/icon_password_hide.png')
        }
        style={styles.toggleImage}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { height: 50 },
  outline: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 8,
  },
  input: {
    flex: 1,
    // Without it the input keeps its intrinsic width and pushes the suffix controls out.
    minWidth: 0,
    alignSelf: 'stretch',
    // Vertically the line is centred in the outline: 10 above and below would clip it at 50.
    paddingHorizontal: 10,
    paddingVertical: 0,
    fontSize: 18,
    lineHeight: 27,
    textAlignVertical: 'center',
    color: '#000000',
  },
  // The controls at the end keep their own room from the text.
  beforeSuffix: { paddingRight: 0 },
  // Laid over whatever follows the field, so a message never moves the form.
  error: {
    position: 'absolute',
    top: '100%',
    left: 12,
    right: 12,
    fontSize: 12,
    lineHeight: 16,
    color: theme.warning,
  },
  // At most 200 wide rather than exactly: a fixed 200 pushed the controls out of a phone-width
  // field instead of narrowing the text.
  suffixRow: {
    maxWidth: 200,
    flexShrink: 0,
    height: MIN_TAP,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  suffixAlone: { flexShrink: 0 },
  clear: { width: MIN_TAP, height: MIN_TAP, alignItems: 'center', justifyContent: 'center' },
  crossBar: {
    position: 'absolute',
    width: 16,
    height: 2,
    borderRadius: 1,
    backgroundColor: theme.black26,
  },
  crossBarA: { transform: [{ rotate: '45deg' }] },
  crossBarB: { transform: [{ rotate: '-45deg' }] },
  toggle: {
    width: MIN_TAP,
    height: MIN_TAP,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleImage: { width: 20, height: 20 },
});
