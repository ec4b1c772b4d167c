import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { accountStyles } from './account_styles';
import { FormElement } from './form_element';

/**
 * Android draws edge to edge, so its window never shrinks for the keyboard whatever the soft-input
 * mode: a body that shrinks leaves room for the keyboard itself, measured in the window so that
 * the title bar above the body counts. iOS insets the list instead (automaticallyAdjust…).
 */
function useAndroidKeyboardRoom(enabled: boolean, body: React.RefObject<View | null>): number {
  const [room, setRoom] = useState(0);
  useEffect(() => {
    if (!enabled || Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) => {
      body.current?.measureInWindow((_x, y, _width, height) =>
        setRoom(Math.max(0, y + height - endCoordinates.screenY)),
      );
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setRoom(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [enabled, body]);
  return room;
}

/**
 * On the web a press inside a field reaches the background too (a text input takes no part in the
 * responder system), and dropping the focus there would leave a clicked field unable to take
 * typing. On the phones the field takes the touch itself and the background never hears of it.
 */
export function pressedInsideField(event: GestureResponderEvent | undefined): boolean {
  const target = (
    event as unknown as { target?: { closest?: (selector: string) => unknown } } | undefined
  )?.target;
  return typeof target?.closest === 'function' && target.closest('input, textarea') != null;
}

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
  const body = useRef<View>(null);
  const keyboardRoom = useAndroidKeyboardRoom(props.adjustForKeyboard ?? false, body);
  return (
    <Pressable
      ref={body}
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
        automaticallyAdjustKeyboardInsets={props.adjustForKeyboard ?? false}
      >
        <FormElement>{props.children}</FormElement>
      </ScrollView>
    </Pressable>
  );
}
