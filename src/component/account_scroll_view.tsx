import type { ReactNode } from 'react';
import { Pressable, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { accountStyles } from './account_styles';
import { FormElement } from './form_element';

/**
 * The scrolling body of an account screen: a tap that no control takes drops the fields' focus,
 * and by default the list does not shrink when the on-screen keyboard opens.
 */
export function AccountScrollView(props: {
  onBackgroundPress: () => void;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  adjustForKeyboard?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      style={accountStyles.fill}
      onPress={props.onBackgroundPress}
      accessible={false}
      // A background, not a control: the keyboard passes it by.
      tabIndex={-1}
      testID={props.testID}
    >
      <ScrollView
        style={accountStyles.fill}
        contentContainerStyle={[accountStyles.content, props.contentStyle]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets={props.adjustForKeyboard ?? false}
      >
        <FormElement>{props.children}</FormElement>
      </ScrollView>
    </Pressable>
  );
}
