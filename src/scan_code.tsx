import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from './common/core/log';
import { pop, popWithValue, push } from './common/navigation/navigation';
import type { RootStackParamList } from './common/navigation/routes';
import { ScreenState, useScreenState } from './common/screen/screen_state';
import { layout, theme } from './common/ui/theme';
import { IconButton } from './component/icon_button';
import { BackButton, TitleBar } from './component/title_bar';
import { useAppLocalizations } from './generated/i10n/app_localizations';
import { barcodeScanner } from './platform/barcode_scanner';
import type { ScannedCode, TorchSupport } from './platform/barcode_scanner/types';

/** The torch as the button shows it. */
export type TorchState = 'off' | 'on' | 'unavailable';

/**
 * The scanning screen's state: the torch and whether the screen is closing.
 *
 * Torch rule: the scanner cannot always tell whether the back camera has a torch, so while that is
 * unknown the button is offered and switches between off and on. Once the platform reports that
 * there is no torch, or the camera cannot run at all, the button is disabled for the life of the
 * screen and the torch is off.
 */
export class _ScanCodePageState extends ScreenState<_ScanCodePageState> {
  private torchOn = false;
  private cameraUnavailable = false;
  /** Set by the first detection or the back arrow: nothing more is returned. */
  private closing = false;

  constructor(
    private torchSupport: TorchSupport,
    private readonly isOnTop: () => boolean,
  ) {
    super();
  }

  get paused(): boolean {
    return this.closing;
  }

  get torchState(): TorchState {
    if (this.cameraUnavailable || this.torchSupport === 'none') return 'unavailable';
    return this.torchOn ? 'on' : 'off';
  }

  // Handlers are fixed properties, so the scanner view sees the same ones on every redraw.

  /**
   * A detection: the first code closes the screen with its text. Only while the screen is on top,
   * since closing pops the topmost route, and only once.
   */
  readonly onCodes = (codes: readonly ScannedCode[]): void => {
    const [first] = codes;
    if (this.closing || first === undefined || !this.isOnTop()) return;
    this.closing = true;
    this.redraw();
    popWithValue(first.data);
  };

  readonly onUnavailable = (reason: string): void => {
    if (this.cameraUnavailable) return;
    log('Barcode scanner unavailable: ' + reason);
    this.cameraUnavailable = true;
    this.redraw();
  };

  readonly onTorchSupport = (support: 'available' | 'none'): void => {
    if (this.torchSupport === support) return;
    this.torchSupport = support;
    this.redraw();
  };

  _toggleTorch(): void {
    if (this.torchState === 'unavailable') return;
    this.torchOn = !this.torchOn;
    this.redraw();
  }

  /** Closes the screen with no value. */
  _backPressed(): void {
    if (this.closing) return;
    this.closing = true;
    this.redraw();
    pop();
  }
}

/** Reads one code with the back camera; offers manual entry and the torch. */
export function ScanCodePage({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'ScanCode'>) {
  const l = useAppLocalizations();
  const state = useScreenState(
    () => new _ScanCodePageState(barcodeScanner.torchSupport, () => navigation.isFocused()),
  );
  // The camera runs only while this screen is on top and the app is in the foreground.
  const focused = useIsFocused();
  const foreground = barcodeScanner.useForeground();
  const { bottom } = useSafeAreaInsets();
  const torch = state.torchState;
  const { ScannerView } = barcodeScanner;

  return (
    <View style={styles.screen}>
      <TitleBar title={l.scanCode} left={<BackButton onPress={() => state._backPressed()} />} />
      <View style={styles.preview}>
        <ScannerView
          active={focused && foreground && !state.paused}
          torch={torch === 'on'}
          onCodes={state.onCodes}
          onUnavailable={state.onUnavailable}
          onTorchSupport={state.onTorchSupport}
        />
      </View>
      <View style={[styles.panel, { paddingBottom: bottom }]}>
        <PanelButton label={l.inputCode} onPress={() => push('InputCode', {})}>
          {(color) => <PencilIcon color={color} />}
        </PanelButton>
        <PanelButton
          label={l.turnOnTorch}
          enabled={torch !== 'unavailable'}
          onPress={() => state._toggleTorch()}
        >
          {(color) => <FlashIcon color={color} struck={torch !== 'on'} />}
        </PanelButton>
      </View>
    </View>
  );
}

/** An icon of size 40 above its label. */
function PanelButton(props: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  children: (color: string) => ReactNode;
}) {
  const { children, ...button } = props;
  return (
    <IconButton {...button} faintColor={theme.black26} style={styles.panelButton}>
      {(color) => (
        <>
          <View style={styles.icon}>{children(color)}</View>
          <Text style={[styles.label, { color }]}>{props.label}</Text>
        </>
      )}
    </IconButton>
  );
}

/** A lightning flash; struck through while the torch is off or unavailable. */
function FlashIcon({ color, struck }: { color: string; struck: boolean }) {
  return (
    <View style={styles.glyph} testID={struck ? 'torch-icon-off' : 'torch-icon-on'}>
      <View style={[styles.flashStroke, styles.flashUpper, { backgroundColor: color }]} />
      <View style={[styles.flashMiddle, { backgroundColor: color }]} />
      <View style={[styles.flashStroke, styles.flashLower, { backgroundColor: color }]} />
      {struck && <View style={[styles.strike, { backgroundColor: color }]} />}
    </View>
  );
}

function PencilIcon({ color }: { color: string }) {
  return (
    <View style={styles.glyph}>
      <View style={[styles.pencil, { borderColor: color }]}>
        <View style={[styles.pencilTip, { backgroundColor: color }]} />
      </View>
    </View>
  );
}

const PANEL_HEIGHT = 140;

const styles = StyleSheet.create({
  screen: layout.screen,
  preview: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  panel: {
    height: PANEL_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: '#FFFFFF',
  },
  panelButton: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4, fontSize: 14 },
  glyph: { width: 28, height: 28 },
  // The bolt's two slanted strokes, the upper one set right of the lower one, and the bar between.
  flashStroke: { position: 'absolute', width: 5, height: 14, transform: [{ rotate: '20deg' }] },
  flashUpper: { left: 13, top: 1 },
  flashMiddle: { position: 'absolute', left: 9, top: 12, width: 11, height: 4 },
  flashLower: { left: 11, top: 13 },
  strike: {
    position: 'absolute',
    left: -2,
    top: 13,
    width: 32,
    height: 2.5,
    transform: [{ rotate: '-45deg' }],
  },
  pencil: {
    position: 'absolute',
    left: 10,
    top: -1,
    width: 8,
    height: 30,
    borderWidth: 2,
    borderRadius: 1,
    transform: [{ rotate: '45deg' }],
  },
  pencilTip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 6 },
});
