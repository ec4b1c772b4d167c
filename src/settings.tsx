/*
 * Draws the settings screen from a short array of labels and handlers, with the version and
 * company line fixed near the bottom edge. Pressing a row opens a web page above this screen,
 * titled with the row's own label in the current language. The component keeps no state: labels
 * and insets come from hooks on each render, and the back arrow pops the route.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from './common/navigation/navigation';
import { publicPages } from './common/protocol/marco';
import { Common } from './common/ui/common';
import { layout } from './common/ui/theme';
import { BackButton, TitleBar } from './component/title_bar';
import { openDeleteAccountStaticWebView } from './delete_account_static_webview';
import { useAppLocalizations } from './generated/i10n/app_localizations';

/** The legal pages, the account deletion, the version and the company line. */
export function SettingsPage() {
  const l = useAppLocalizations();
  const { bottom } = useSafeAreaInsets();

  // Array order is display order. Each label doubles as the React key below, so two rows must not
  // share one.
  const rows: { label: string; onPress: () => void }[] = [
    {
      label: l.privacy,
      // The page address is worked out at the press, not while drawing. With fullscreenDialog
      // false the page slides in from the right as a card.
      onPress: () =>
        Common.openStaticWebView(l.privacy, publicPages.privacyPolicy(), {
          fullscreenDialog: false,
        }),
    },
    {
      label: l.serviceTerms,
      onPress: () =>
        Common.openStaticWebView(l.serviceTerms, publicPages.serviceTerms(), {
          fullscreenDialog: false,
        }),
    },
    { label: l.deleteAccount, onPress: () => openDeleteAccountStaticWebView(l.deleteAccount) },
  ];

  // A divider goes before each row except the first, so three rows get two. The footer is
  // positioned absolutely and ignores touches, so a row it overlaps on a short screen can still be
  // pressed. Its offset adds the safe-area inset: an inset of 34 puts it 54 above the body's lower
  // edge.
  return (
    <View style={styles.screen}>
      <TitleBar title={l.settings} left={<BackButton onPress={pop} />} />
      <View style={styles.body}>
        {rows.map((row, i) => (
          <Fragment key={row.label}>
            {i > 0 && <View style={styles.divider} />}
            <Pressable
              accessibilityRole="button"
              onPress={row.onPress}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.label}>{row.label}</Text>
              <Chevron />
            </Pressable>
          </Fragment>
        ))}
        <View style={[styles.footer, { bottom: 20 + bottom }]} pointerEvents="none">
          <Text style={styles.footerText}>{'v' + Common.instance.privacyVersion}</Text>
          <View style={styles.footerGap} />
          <Text style={styles.footerText}>{l.companyFooter}</Text>
        </View>
      </View>
    </View>
  );
}

/** A chevron pointing right. */
function Chevron() {
  return (
    <View style={styles.chevronBox}>
      <View style={styles.chevron} />
    </View>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so larger text can make them grow.
 */
const styles = StyleSheet.create({
  screen: layout.screen,
  body: layout.screen,
  row: {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  label: { flex: 1, fontSize: 16, color: '#000000' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  chevronBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  // Two borders of a square turned 45°: their corner points right.
  chevron: {
    width: 9,
    height: 9,
    marginRight: 4,
    borderTopWidth: 2,
    borderRightWidth: 2,
    borderColor: 'rgba(0, 0, 0, 0.45)',
    transform: [{ rotate: '45deg' }],
  },
  footer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  footerGap: { height: 8 },
  footerText: { fontSize: 14, textAlign: 'center', color: '#000000' },
});
