import { Pressable, StyleSheet, Text } from 'react-native';

import type { SendCodeCountdown } from '../common/screen/send_code_countdown';
import { MIN_TAP } from '../common/ui/theme';
import { useAppLocalizations } from '../generated/i10n/app_localizations';

/** The text button at the end of a code field. The button itself always takes taps. */
export function SendCodeButton(props: { countdown: SendCodeCountdown; onPress: () => void }) {
  const l = useAppLocalizations();
  const { countdown, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.button}
      testID="send-code"
    >
      <Text style={[styles.label, { color: countdown.otpTextColor }]}>
        {countdown._otpButtonText || l.sendCode}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingLeft: 6,
    paddingRight: 8,
    height: MIN_TAP,
    flexShrink: 0,
    justifyContent: 'center',
  },
  label: { fontSize: 18 },
});
