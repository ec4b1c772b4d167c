import type { Key, ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { WindowOverlay } from './window_overlay';

type Part = Omit<ViewProps, 'style' | 'children'> & { style: StyleProp<ViewStyle> };

/**
 * A dark box of white text over the whole window, above every screen, as the root's overlays show
 * it (the loading indicator, a toast): `cover` places the box in the window, `box` draws it, and
 * `children` come above the text. A new `boxKey` draws a new box.
 */
export function WindowMessage(props: {
  modal?: boolean;
  cover: Part;
  box: Part;
  boxKey?: Key;
  text: string;
  textStyle: StyleProp<TextStyle>;
  children?: ReactNode;
}) {
  const { style: coverStyle, ...cover } = props.cover;
  const { style: boxStyle, ...box } = props.box;
  return (
    <WindowOverlay modal={props.modal}>
      <View style={[styles.cover, coverStyle]} {...cover}>
        <View key={props.boxKey} style={boxStyle} {...box}>
          {props.children}
          <Text style={[styles.text, props.textStyle]}>{props.text}</Text>
        </View>
      </View>
    </WindowOverlay>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  text: { color: '#FFFFFF', fontSize: 14 },
});
