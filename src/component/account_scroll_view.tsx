import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { accountStyles } from './account_styles';
import { BackgroundPress } from './background_press';
import { FormElement } from '../common/ui/form_element';
import { keyboardInsets } from '../platform/keyboard';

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
    <BackgroundPress
      style={[accountStyles.fill, keyboardRoom > 0 && { paddingBottom: keyboardRoom }]}
      onPress={props.onBackgroundPress}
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
    </BackgroundPress>
  );
}
