import type { ReactNode } from 'react';
import { Image, type StyleProp, Text, type TextStyle, View } from 'react-native';

import { accountStyles } from './account_styles';
import { HEADING, SUBHEADING } from '../common/ui/heading';

/**
 * The top of an account screen: the logo, the screen's heading (below the bar's title where the
 * screen has a bar), and a line of text with its links (`children`) under it.
 */
export function AccountHeading(props: {
  title: string;
  underBar?: boolean;
  line?: string;
  lineStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
}) {
  return (
    <>
      <Image
        source={require('../../asset/login_logo.png')}
        style={accountStyles.logo}
        resizeMode="contain"
      />
      <Text style={accountStyles.heading} {...(props.underBar ? SUBHEADING : HEADING)}>
        {props.title}
      </Text>
      {props.line !== undefined ? (
        <View style={accountStyles.textRow}>
          <Text style={props.lineStyle ?? accountStyles.rowText}>{props.line}</Text>
          {props.children}
        </View>
      ) : null}
    </>
  );
}
