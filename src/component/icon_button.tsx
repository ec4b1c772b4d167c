import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../common/ui/theme';

/**
 * A button named by its label for screen readers, drawn by `children` in the colour of its state:
 * the bar's foreground, or `faintColor` while disabled. No press splash.
 */
export function IconButton(props: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  faintColor: string;
  style: StyleProp<ViewStyle>;
  children: (color: string) => ReactNode;
}) {
  const enabled = props.enabled ?? true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={props.onPress}
      style={props.style}
    >
      {props.children(enabled ? theme.appBarForeground : props.faintColor)}
    </Pressable>
  );
}
