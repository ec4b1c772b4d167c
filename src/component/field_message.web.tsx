import { StyleSheet, Text, type TextInputProps } from 'react-native';

/**
 * How a failed field tells assistive technology its validator's message. The web build drops
 * hints, so the field is marked invalid and described by the element holding the message.
 */
export function invalidFieldProps(message: string | undefined, messageId: string): TextInputProps {
  return {
    'aria-invalid': message !== undefined,
    'aria-describedby': message === undefined ? undefined : messageId,
  } as TextInputProps;
}

/** The message for readers only, where the screen draws none: it takes no room and no look. */
export function HiddenFieldMessage(props: { message: string | undefined; messageId: string }) {
  if (props.message === undefined) return null;
  return (
    <Text nativeID={props.messageId} style={styles.hidden}>
      {props.message}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    opacity: 0,
  },
});
