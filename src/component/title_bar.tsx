import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from './icon_button';
import { sharedValue } from '../common/core/shared_value';
import { HEADING } from '../common/ui/heading';
import { MIN_TAP, theme } from '../common/ui/theme';
import { useAppLocalizations } from '../generated/i10n/app_localizations';

const BAR_HEIGHT = 56;

/**
 * The app bar of the theme: white, raised, the title centred between a left and a right slot, and
 * below the status bar.
 */
export function TitleBar(props: { title: string; left?: ReactNode; right?: ReactNode }) {
  const { top } = useSafeAreaInsets();
  const [slots] = useState(() => new SlotWidths());

  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <View style={styles.row}>
        <View style={styles.slot} onLayout={slots.leftLaidOut}>
          {props.left}
        </View>
        <TitleBox slots={slots} title={props.title} />
        <View style={styles.slot} onLayout={slots.rightLaidOut}>
          {props.right}
        </View>
      </View>
    </View>
  );
}

const MIN_CLEARANCE = 16;

/** The widths of the bar's two slots, known after layout; only the title's box listens. */
class SlotWidths {
  private left: number | undefined;
  private right: number | undefined;
  /** The title keeps clear of the wider slot, so it stays centred on the bar. */
  readonly clearance = sharedValue(MIN_CLEARANCE);

  readonly leftLaidOut = (e: LayoutChangeEvent) => this.set('left', e.nativeEvent.layout.width);
  readonly rightLaidOut = (e: LayoutChangeEvent) => this.set('right', e.nativeEvent.layout.width);

  // The first layout of the two slots is drawn once, later ones only where the title moves.
  private set(side: 'left' | 'right', width: number): void {
    this[side] = width;
    if (this.left === undefined || this.right === undefined) return;
    this.clearance.set(Math.max(this.left, this.right, MIN_CLEARANCE));
  }
}

function TitleBox({ slots, title }: { slots: SlotWidths; title: string }) {
  const clearance = slots.clearance.use();
  return (
    <View style={[styles.titleBox, { left: clearance, right: clearance }]} pointerEvents="none">
      <Text style={styles.title} numberOfLines={2} {...HEADING}>
        {title}
      </Text>
    </View>
  );
}

/** An icon button of the bar, without press splash; drawn faint when disabled. */
export function TitleBarButton(props: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  children: (color: string) => ReactNode;
}) {
  return <IconButton {...props} faintColor={theme.black12} style={styles.button} />;
}

/** The bar's back control, named in the current language. */
export function BackButton(props: { onPress: () => void; enabled?: boolean }) {
  const l = useAppLocalizations();
  return (
    <TitleBarButton label={l.back} onPress={props.onPress} enabled={props.enabled}>
      {(color) => <BackArrowIcon color={color} />}
    </TitleBarButton>
  );
}

/** The bar's close control of a full-screen dialog page, named in the current language. */
export function CloseButton(props: { onPress: () => void }) {
  const l = useAppLocalizations();
  return (
    <TitleBarButton label={l.close} onPress={props.onPress}>
      {(color) => <CloseIcon color={color} />}
    </TitleBarButton>
  );
}

/** An arrow pointing left. */
export function BackArrowIcon({ color, size = 24 }: { color: string; size?: number }) {
  const stroke = size / 12;
  const tip = size * 0.17;
  const head = size * 0.42;
  // A square showing two borders, turned 45°: their corner becomes the arrow's tip.
  const headCentre = tip + head * Math.SQRT1_2;
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: tip + stroke,
          right: size * 0.17,
          top: (size - stroke) / 2,
          height: stroke,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: headCentre - head / 2,
          top: (size - head) / 2,
          width: head,
          height: head,
          borderLeftWidth: stroke,
          borderBottomWidth: stroke,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** A cross. */
export function CloseIcon({ color, size = 24 }: { color: string; size?: number }) {
  const stroke = size / 12;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      {[45, -45].map((angle) => (
        <View
          key={angle}
          style={{
            position: 'absolute',
            width: size * 0.6,
            height: stroke,
            backgroundColor: color,
            transform: [{ rotate: `${angle}deg` }],
          }}
        />
      ))}
    </View>
  );
}

/** Three dots in a row. */
export function MoreDotsIcon({ color, size = 24 }: { color: string; size?: number }) {
  const dot = size / 6;
  return (
    <View
      style={{
        width: size,
        height: size,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {[0, 1, 2].map((i) => (
        <View
          key={i}
          style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: theme.appBarBackground,
    elevation: theme.appBarElevation,
    shadowColor: theme.appBarShadow,
    shadowOpacity: 1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  row: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  slot: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  titleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A title too long for a narrow bar takes a second line rather than losing its end.
  title: {
    color: theme.appBarTitle.color,
    fontSize: theme.appBarTitle.fontSize,
    lineHeight: 24,
    textAlign: 'center',
  },
  button: {
    minWidth: 48,
    height: 48,
    minHeight: MIN_TAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
