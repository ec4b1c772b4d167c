import { StyleSheet, View } from 'react-native';

import {
  type Launched,
  drawnIfRead,
  readStoredConsent,
  takeEarlyRead,
} from './common/screen/first_screen_reads';
import { ScreenState, useScreenState } from './common/screen/screen_state';
import { Common } from './common/ui/common';
import { LoginPage } from './login';

/** The gate's state: whether the stored consent has been read, and whether there is one. */
export class _PrivacyGateState extends ScreenState<_PrivacyGateState> {
  loaded = false;
  accepted = false;
  /**
   * The launch read of the consent, for the first mounting only; read by now, the first drawing
   * is already the screen it leads to.
   */
  private early: Launched<boolean> = drawnIfRead(takeEarlyRead('consent'), (agreed) => {
    this.loaded = true;
    this.accepted = agreed;
  });

  // Per mounting: a read that completes after its mounting has ended (StrictMode mounts twice)
  // does nothing, and the 100 ms end with the mounting too.
  protected override initState(): void {
    const early = this.early;
    this.early = undefined;
    // Drawn at creation; a launch read that completed only since is awaited like any other.
    if (early === 'drawn') this.consentKnown(this.accepted);
    this.readUnlessDrawn(early, readStoredConsent, (agreed) => {
      this.loaded = true;
      this.accepted = agreed;
      this.redraw();
      this.consentKnown(agreed);
    });
  }

  private consentKnown(agreed: boolean): void {
    if (agreed) return;
    this.after(100, () => {
      // An Agree after the gate has gone changes nothing that is drawn.
      Common.showPrivacyDialog(() => {
        this.accepted = true;
        this.redraw();
      });
    });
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
