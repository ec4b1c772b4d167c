import type { TextInputProps } from 'react-native';

/**
 * How a failed field tells assistive technology its validator's message. React Native exposes
 * the hint to TalkBack and VoiceOver, which read it after the field's name.
 */
export function invalidFieldProps(message: string | undefined, _messageId: string): TextInputProps {
  return { accessibilityHint: message };
}

/** The message as a reader's text where the platform needs an element for it; none here. */
export function HiddenFieldMessage(_props: { message: string | undefined; messageId: string }) {
  return null;
}
