import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { openDialog } from './dialogs';
import { HEADING } from './heading';
import { PrivacyView } from './privacy_view';
import { COLUMN_MAX_WIDTH, theme } from './theme';
import { useAppLocalizations } from '../../generated/i10n/app_localizations';
import { appProcess } from '../../platform/app_process';
import { launcher } from '../../platform/launcher';
import { preferences } from '../../platform/preferences';
import { publicPages } from '../protocol/marco';
import {
  PRIVACY_NOTICE,
  PRIVACY_POLICY_MARKER,
  SERVICE_TERMS_MARKER,
} from '../rules/privacy_notice';

const LINKS = [SERVICE_TERMS_MARKER, PRIVACY_POLICY_MARKER];

// The same in every language.
const CONSENT_TITLE = '温馨提示';

/**
 * Nothing is stored: the next start asks again. Where the app stays on screen (iOS) the dialog
 * closes on the empty gate, as the web build blanks its page, and the dialog asks again when the
 * user comes back.
 */
function disagree(close: () => void): void {
  if (appProcess.exit().kind === 'stillShown') close();
}

function openLink(marker: string): void {
  const url =
    marker === SERVICE_TERMS_MARKER
      ? publicPages.serviceTerms()
      : marker === PRIVACY_POLICY_MARKER
        ? publicPages.privacyPolicy()
        : undefined;
  if (url) void launcher.openExternal(url);
}

function ConsentDialog(props: { consentKey: string; onAgree: () => void; close: () => void }) {
  const l = useAppLocalizations();
  const { width, height } = useWindowDimensions();
  const [storing, setStoring] = useState(false);

  const agree = async () => {
    if (storing) return;
    setStoring(true);
    // An earlier refusal that left the app on screen no longer restarts it on the next return.
    appProcess.cancelExit();
    try {
      await (await preferences.getPreferences()).setBool(props.consentKey, true);
    } catch {
      // Not reported: consent still counts for this run.
    }
    props.close();
    props.onAgree();
  };

  return (
    <View
      style={[
        styles.dialog,
        // A phone's proportions; on a wide screen, a phone-width column.
        { width: Math.min(width * 0.8, COLUMN_MAX_WIDTH), height: height * 0.7 },
      ]}
    >
      <Text style={styles.title} {...HEADING}>
        {CONSENT_TITLE}
      </Text>
      <ScrollView style={styles.notice} contentContainerStyle={styles.noticeContent}>
        <PrivacyView
          text={PRIVACY_NOTICE}
          links={LINKS}
          style={styles.plain}
          linkStyle={styles.link}
          onTapLink={openLink}
        />
      </ScrollView>
      <Pressable accessibilityRole="button" style={[styles.button, styles.agree]} onPress={agree}>
        <Text style={styles.agreeText}>{l.agree}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={[styles.button, styles.disagree]}
        onPress={() => disagree(props.close)}
      >
        <Text style={styles.disagreeText}>{l.disagree}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Opens the consent dialog; `onAgree` runs after the flag is stored and the dialog closed. The back
 * key is a refusal: closing the dialog would leave the empty gate behind it for the rest of the run.
 */
export function showPrivacyDialog(consentKey: string, onAgree: () => void): void {
  // Not closable: only Agree or Disagree ends it.
  openDialog((close) => <ConsentDialog consentKey={consentKey} onAgree={onAgree} close={close} />, {
    label: CONSENT_TITLE,
    onBack: disagree,
  });
}

const styles = StyleSheet.create({
  dialog: {
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
  },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12, color: '#000' },
  notice: { flex: 1 },
  noticeContent: { paddingBottom: 8 },
  plain: { fontSize: 16, color: '#222222', lineHeight: 24 },
  link: { fontSize: 16, color: theme.swatch },
  button: {
    height: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  agree: { backgroundColor: theme.primary },
  agreeText: { color: '#FFFFFF', fontSize: 16 },
  disagree: { backgroundColor: '#FFFFFF' },
  disagreeText: { color: '#000000', fontSize: 16 },
});
