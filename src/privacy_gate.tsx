import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Common } from './common/common';
import { LoginPage } from './login';
import { preferences } from './platform/preferences';

/**
 * The first screen: an empty white screen until the stored consent is read, then the sign-in
 * screen, or the consent dialog 100 ms later when there is no consent on record.
 */
export function PrivacyGate() {
  const [state, setState] = useState({ loaded: false, accepted: false });

  useEffect(() => {
    // Per mounting: a bootstrap of an ended mounting (StrictMode mounts twice) does nothing. One
    // guard per way of outliving the gate: the read (this flag), the 100 ms (the timer's clearing).
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const _bootstrap = async () => {
      Common.configurePrivacyVersion();
      let agreed = false;
      try {
        agreed =
          (await (await preferences.getPreferences()).getBool(Common.instance.privacyShowKey)) ??
          false;
      } catch {
        // An unreadable flag counts as no consent: asking again is the safe side.
      }
      if (!mounted) return;
      setState({ loaded: true, accepted: agreed });
      if (agreed) return;
      timer = setTimeout(() => {
        // An Agree after the gate has gone sets nothing: React drops it.
        Common.showPrivacyDialog(() => setState({ loaded: true, accepted: true }));
      }, 100);
    };

    void _bootstrap();
    return () => {
      mounted = false;
      if (timer) clearTimeout(timer);
    };
  }, []);

  return state.loaded && state.accepted ? (
    <LoginPage />
  ) : (
    <View style={styles.empty} testID="privacy-gate-empty" />
  );
}

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: '#FFFFFF' } });
