import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../common/theme';

/** A flat text button, in the primary colour unless told otherwise. */
export function TextButton(props: {
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  /** A fixed height for the button, its label centred in it. */
  height?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      hitSlop={6}
      style={[
        styles.textButton,
        props.height !== undefined && { height: props.height, paddingVertical: 0 },
      ]}
    >
      <Text style={{ color: props.color ?? theme.primary, fontSize: props.size ?? 14 }}>
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  textButton: { paddingVertical: 6, paddingHorizontal: 4, justifyContent: 'center' },
});
