import type { ReactNode, Ref } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

/**
 * On the web a press inside a field reaches the background too (a text input takes no part in the
 * responder system), and dropping the focus there would leave a clicked field unable to take
 * typing. On the phones the field takes the touch itself and the background never hears of it.
 */
function pressedInsideField(event: GestureResponderEvent | undefined): boolean {
  const target = (
    event as unknown as { target?: { closest?: (selector: string) => unknown } } | undefined
  )?.target;
  return typeof target?.closest === 'function' && target.closest('input, textarea') != null;
}

/**
 * A ground under controls and fields: a tap that none of them takes runs `onPress` (a screen's
 * background drops the fields' focus with it). Not a control: assistive technology and the
 * keyboard pass it by.
 */
export function BackgroundPress(props: {
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<View>;
}) {
  const { onPress, children, style, testID, ref } = props;
  return (
    <Pressable
      ref={ref}
      style={style}
      onPress={(event) => {
        if (!pressedInsideField(event)) onPress();
      }}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
