import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialogFocus } from './dialog_focus';
import { FormElement } from './form_element';
import { HEADING } from './heading';
import { useAppLocalizations } from '../../generated/i10n/app_localizations';
import { backKey } from '../../platform/back_key';
import { pop, push, routeNames } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';

/** Draws a dialog's content; `close` pops the dialog's route. */
export type DialogRender = (close: () => void) => ReactNode;

/** How assistive technology, the keyboard and the back key meet a dialog. */
export interface DialogOptions {
  /** The dialog's name, read when it opens: its title. */
  label: string;
  /** Whether the user may close it without choosing (Escape on the web): an OK or Cancel alert. */
  closable?: boolean;
  /** What the system back key does while the dialog is on top; by default nothing. */
  onBack?: (close: () => void) => void;
}

const registry = new Map<string, { render: DialogRender; options: DialogOptions }>();
let nextId = 0;

/**
 * Opens a dialog as a transparent-modal route above the current screen, so closing the topmost
 * screen, or everything above the root, treats it like a screen. A tap outside does nothing, and
 * neither does the back key unless the dialog says otherwise: only its own actions close it.
 */
export function openDialog(render: DialogRender, options: DialogOptions): string {
  const dialogId = `d${++nextId}`;
  registry.set(dialogId, { render, options });
  push('Dialog', { dialogId });
  return dialogId;
}

/** The number of dialogs on the navigator. */
export function openDialogCount(): number {
  return routeNames().filter((name) => name === 'Dialog').length;
}

export function DialogScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Dialog'>) {
  const { dialogId } = route.params;
  // Kept by the screen: the registry entry goes at the first ending, which StrictMode follows
  // with a second mounting of the same screen.
  const [entry] = useState(() => registry.get(dialogId));
  const closable = entry?.options.closable ?? false;
  const ref = useRef<View>(null);
  // The render is dropped with its route, so closures of a closed dialog do not pile up.
  useEffect(() => () => void registry.delete(dialogId), [dialogId]);
  // Registered after the navigator's own handler, so asked first; the key pops the dialog only
  // through the dialog's own `onBack`.
  useEffect(
    () =>
      backKey.onPress(() => {
        if (!navigation.isFocused()) return false;
        entry?.options.onBack?.(pop);
        return true;
      }),
    [entry, navigation],
  );
  // The browser's back button goes back through the screens; a dialog that must be answered
  // stays (the dialog's own actions close it by popping, which this leaves alone).
  useEffect(() => {
    if (Platform.OS !== 'web' || closable) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type === 'GO_BACK') event.preventDefault();
    });
  }, [navigation, closable]);
  useDialogFocus(ref, closable ? pop : undefined);
  return (
    <View
      ref={ref}
      style={styles.backdrop}
      role="dialog"
      aria-modal
      aria-label={entry?.options.label}
      accessibilityViewIsModal
    >
      <FormElement>{entry?.render(pop)}</FormElement>
    </View>
  );
}

export interface AlertAction {
  label: string;
  onPress: (close: () => void) => void;
}

/** An iOS-style alert: the title, the message on a new line below it, the actions in a row. */
export function AlertDialog(props: {
  title: string;
  message: string;
  actions: AlertAction[];
  close: () => void;
}) {
  const { title, message, actions, close } = props;
  return (
    <View style={styles.alert} accessibilityRole="alert">
      <View style={styles.alertBody}>
        <Text style={styles.alertTitle} {...HEADING}>
          {title}
        </Text>
        <Text style={styles.alertMessage}>{'\n' + message}</Text>
      </View>
      <View style={styles.alertActions}>
        {actions.map((action, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            onPress={() => action.onPress(close)}
            style={({ pressed }) => [
              styles.alertAction,
              i > 0 && styles.alertActionSeparator,
              pressed && styles.alertActionPressed,
            ]}
          >
            <Text style={styles.alertActionText}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function OkAlert({ title, message, close }: { title: string; message: string; close: () => void }) {
  // The label is taken when the alert is drawn, in the language shown then.
  const l = useAppLocalizations();
  return (
    <AlertDialog
      title={title}
      message={message}
      close={close}
      actions={[{ label: l.ok, onPress: (c) => c() }]}
    />
  );
}

/** An alert with one OK action that closes it. Returns at once. */
export function showAlert(title: string, message: string): void {
  openDialog((close) => <OkAlert title={title} message={message} close={close} />, {
    label: title,
    closable: true,
  });
}

/** An alert with actions of the caller's: the user must choose one. */
export function showActionsAlert(title: string, message: string, actions: AlertAction[]): void {
  openDialog(
    (close) => <AlertDialog title={title} message={message} actions={actions} close={close} />,
    { label: title },
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  alert: {
    width: 270,
    maxWidth: '90%',
    borderRadius: 14,
    backgroundColor: 'rgba(248, 248, 248, 0.98)',
    overflow: 'hidden',
  },
  alertBody: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 20, alignItems: 'center' },
  alertTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000' },
  alertMessage: { fontSize: 13, textAlign: 'center', color: '#000', lineHeight: 16 },
  alertActions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(60, 60, 67, 0.29)',
  },
  alertAction: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  alertActionSeparator: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: 'rgba(60, 60, 67, 0.29)',
  },
  alertActionPressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  alertActionText: { fontSize: 17, color: '#007AFF' },
});
