import { StyleSheet, View } from 'react-native';

import { ScreenState, useScreenState } from './common/screen/screen_state';
import { Common } from './common/ui/common';
import { LoginPage } from './login';
import { preferences } from './platform/preferences';

/** The gate's state: whether the stored consent has been read, and whether there is one. */
export class _PrivacyGateState extends ScreenState<_PrivacyGateState> {
  loaded = false;
  accepted = false;

  // Per mounting: a read that completes after its mounting has ended (StrictMode mounts twice)
  // does nothing, and the 100 ms end with the mounting too.
  protected override initState(): void {
    this.whenShown(this._bootstrap(), (agreed) => {
      this.loaded = true;
      this.accepted = agreed;
      this.redraw();
      if (agreed) return;
      this.after(100, () => {
        // An Agree after the gate has gone changes nothing that is drawn.
        Common.showPrivacyDialog(() => {
          this.accepted = true;
          this.redraw();
        });
      });
    });
  }

  /** Reads the stored consent; an unreadable flag counts as none: asking again is the safe side. */
  private async _bootstrap(): Promise<boolean> {
    Common.configurePrivacyVersion();
    try {
      return (
        (await (await preferences.getPreferences()).getBool(Common.instance.privacyShowKey)) ??
        false
      );
    } catch {
      return false;
    }
  }
}

/**
 * The first screen: an empty white screen until the stored consent is read, then the sign-in
 * screen, or the consent dialog 100 ms later when there is no consent on record.
 */
export function PrivacyGate() {
  const state = useScreenState(() => new _PrivacyGateState());
  return state.loaded && state.accepted ? (
    <LoginPage />
  ) : (
    <View style={styles.empty} testID="privacy-gate-empty" />
  );
}

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: '#FFFFFF' } });
