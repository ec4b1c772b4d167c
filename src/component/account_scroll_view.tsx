import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, type StyleProp, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accountStyles } from './account_styles';
import { BackgroundPress } from './background_press';
import { TitleBar } from './title_bar';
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

/**
 * An account screen: its scrolling body below the title bar when it has one (the bar keeps clear
 * of the status bar), else below the status bar; `footer` stays under the body, outside the list.
 */
export function AccountScreen(
  props: ComponentProps<typeof AccountScrollView> & {
    bar?: { title: string; left: ReactNode };
    footer?: ReactNode;
  },
) {
  const { bar, footer, ...body } = props;
  const content = (
    <>
      <AccountScrollView {...body} />
      {footer}
    </>
  );
  if (!bar) {
    return (
      <SafeAreaView style={accountStyles.screen} edges={['top', 'left', 'right']}>
        {content}
      </SafeAreaView>
    );
  }
  return (
    <View style={accountStyles.screen}>
      <TitleBar title={bar.title} left={bar.left} />
      <SafeAreaView style={accountStyles.fill} edges={['left', 'right']}>
        {content}
      </SafeAreaView>
    </View>
  );
}
