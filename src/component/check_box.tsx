import type { ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MIN_TAP } from '../common/ui/theme';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * A tick box with its label, one control for assistive technology: role checkbox, its checked
 * state and its label as name. The tick stays 20 × 20; the control around it is at least 44 high.
 * Enter toggles through the press handling; Space is added here, as a browser's own box does.
 */
export function CheckBox(props: {
  checked: boolean;
  onToggle: () => void;
  label: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn after the label, inside the control. */
  children?: ReactNode;
}) {
  const { checked, onToggle, label, labelStyle, style, testID, children } = props;
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: KeyEvent) => {
            if (e.key !== ' ' && e.key !== 'Spacebar') return;
            // Space would scroll the page otherwise.
            e.preventDefault();
            onToggle();
          },
        }
      : {};
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // The web build reads only the aria form.
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onToggle}
      style={[styles.box, style]}
      testID={testID}
      {...keys}
    >
      <Image
        source={
          checked ? require('../../asset/icon_check.png') : require('../../asset/icon_uncheck.png')
        }
        style={styles.tick}
        accessibilityIgnoresInvertColors
      />
      <Text style={labelStyle}>{label}</Text>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TAP, flexShrink: 1 },
  tick: { width: 20, height: 20, marginRight: 6 },
});
