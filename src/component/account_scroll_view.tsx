import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { accountStyles } from './account_styles';
import { FormElement } from './form_element';
import { keyboardInsets } from '../platform/keyboard';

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
 * The scrolling body of an account screen: a tap that no control takes drops the fields' focus,
 * and by default the list does not shrink when the on-screen keyboard opens. With
 * `adjustForKeyboard` it ends above the keyboard, following every change of its height: the body
 * reaches the window's bottom edge, and the window itself never makes room (edge to edge).
 */
export function AccountScrollView(props: {
  onBackgroundPress: () => void;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  adjustForKeyboard?: boolean;
  testID?: string;
}) {
  const keyboard = keyboardInsets.useKeyboardHeight();
  const keyboardRoom = props.adjustForKeyboard ? keyboard : 0;
  return (
    <Pressable
      style={[accountStyles.fill, keyboardRoom > 0 && { paddingBottom: keyboardRoom }]}
      onPress={(event) => {
        if (!pressedInsideField(event)) props.onBackgroundPress();
      }}
      accessible={false}
      // A background, not a control: the keyboard passes it by.
      tabIndex={-1}
      testID={props.testID}
    >
      <ScrollView
        style={accountStyles.fill}
        contentContainerStyle={[accountStyles.content, props.contentStyle]}
        keyboardShouldPersistTaps="handled"
        // iOS makes the list's room itself; the keyboard facility reports none there.
        automaticallyAdjustKeyboardInsets={props.adjustForKeyboard ?? false}
      >
        <FormElement>{props.children}</FormElement>
      </ScrollView>
    </Pressable>
  );
}
