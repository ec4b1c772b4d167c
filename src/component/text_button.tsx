import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { MIN_TAP, theme } from '../common/ui/theme';

/** A flat text button, in the primary colour unless told otherwise. */
export function TextButton(props: {
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  /** A fixed height for the button, its label centred in it; hit slop makes up the touch area. */
  height?: number;
}) {
  const { height } = props;
  const slop = height !== undefined ? Math.max(0, (MIN_TAP - height) / 2) : 0;
  // Browsers know no hit slop: padding that negative margins take back gives the same area.
  const fixed =
    height === undefined
      ? undefined
      : Platform.OS === 'web'
        ? { height: height + 2 * slop, minHeight: 0, paddingVertical: slop, marginVertical: -slop }
        : { height, minHeight: 0, paddingVertical: 0 };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      hitSlop={{ top: slop, bottom: slop, left: 4, right: 4 }}
      style={[styles.textButton, fixed]}
    >
      <Text style={{ color: props.color ?? theme.primary, fontSize: props.size ?? 14 }}>
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least a finger high; the label keeps its size.
  // No side padding: a link that wraps to a new line starts at the edge, as text does. Rows keep
  // their items apart with a gap.
  textButton: { minHeight: MIN_TAP, justifyContent: 'center' },
});
