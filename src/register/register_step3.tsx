/*
 * Confirms a finished registration and offers two ways on: calling the support line or signing in.
 * The page keeps no state; its texts come from the localization hook and the phone number from the
 * settings. Back pops the page and the main button replaces it, while a press on the number hands
 * a telephone address to the launcher and leaves the navigation stack alone.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../common/core/settings';
import { pop, replace } from '../common/navigation/navigation';
import { supportTelAddress } from '../common/protocol/marco';
import { layout } from '../common/ui/theme';
import { TextButton } from '../component/text_button';
import { BackButton, TitleBar } from '../component/title_bar';
import { VantoButton, VantoButtonContainer } from '../component/vanto_button';
import { useAppLocalizations } from '../generated/i10n/app_localizations';
import { launcher } from '../platform/launcher';

/**
 * Black at 54 % opacity, for the small lines; the two confirmation texts above them are solid
 * black.
 */
const GREY = 'rgba(0, 0, 0, 0.54)';

/** Registration complete: the support line and the way to sign in. Sends nothing, stores nothing. */
export function RegisterStep3Page() {
  const l = useAppLocalizations();
  // The safe area leaves out the top edge because the title bar sits above it, outside that view.
  // The button follows the scroll view instead of lying in it, so on a low screen the texts scroll
  // while the button stays at the bottom. Replacing turns a stack of root and RegisterStep3 into
  // root and Login, so going back from there does not return to the finished registration; a push
  // would keep this page in between.
  return (
    <View style={styles.screen}>
      <TitleBar title={l.signUp} left={<BackButton onPress={() => pop()} />} />
      <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <Image
            source={require('../../asset/icon_register_completed.png')}
            style={styles.image}
            resizeMode="contain"
            testID="register-completed-image"
          />
          <Text style={styles.success}>{l.success}</Text>
          <Text style={styles.registered}>{l.adminRegistered}</Text>
          <Text style={styles.small}>{l.userGuideSent}</Text>
          <View style={styles.row}>
            <Text style={styles.rowText}>{l.contactUs}</Text>
            <TextButton
              label={settings.supportPhone}
              size={12}
              height={18}
              onPress={() => void launcher.openExternal(supportTelAddress())}
            />
          </View>
        </ScrollView>
        <View style={styles.bottom}>
          {/* A fresh sign-in screen in place of this one, above the root one. */}
          <VantoButtonContainer>
            <VantoButton
              text={l.signIn}
              enabled
              onPressed={() => replace('Login')}
              testID="register3-button"
            />
          </VantoButtonContainer>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The row wraps, so a long translation of the contact line moves the phone number to a second line
 * instead of squeezing it. In bottom the shared column is spread first, so the padding of 20
 * written after it wins over a bottom padding of the same name.
 */
const styles = StyleSheet.create({
  screen: layout.screen,
  fill: layout.fill,
  content: { alignItems: 'center', paddingTop: 40, paddingBottom: 20 },
  image: { width: '100%', height: 200 },
  success: { fontSize: 30, color: '#000', marginTop: 24, textAlign: 'center' },
  registered: { fontSize: 16, color: '#000', marginTop: 12, textAlign: 'center' },
  small: { fontSize: 12, color: GREY, marginTop: 8, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    columnGap: 4,
    marginTop: 8,
    paddingHorizontal: 20,
  },
  rowText: { fontSize: 12, color: GREY },
  // The button keeps to the phone-width column of the account screens.
  bottom: { ...layout.column, paddingBottom: 20 },
});
