import { Pressable, StyleSheet, Text, View } from 'react-native';

import { popToFirst } from './common/navigation/navigation';
import { deleteAccount, readDeleteAccount } from './common/protocol/account_api';
import { AccountForm, passwordLengthCheck } from './common/screen/account_form';
import { ScreenState, type TextFieldHandlers, useScreenState } from './common/screen/screen_state';
import { Common } from './common/ui/common';
import { openDialog } from './common/ui/dialogs';
import { FocusNode } from './common/ui/focus';
import { HEADING } from './common/ui/heading';
import { COLUMN_MAX_WIDTH, MIN_TAP } from './common/ui/theme';
import { AccountFieldInput, passwordToggle } from './component/account_form';
import { CheckBox } from './component/check_box';
import { VantoInputType } from './component/vanto_input';
import { useAppLocalizations } from './generated/i10n/app_localizations';

/** The colour of the deletion warning and of the buttons that delete. */
export const deletionWarningColor = '#F1604C';

// Chinese in every interface language.
export const DELETE_ACCOUNT_TEXTS = {
  heading: '注销账号',
  warning: '警告：注销账号将会清除全部数据！',
  dataLoss: '我已经明确注销账号后我的全部数据将删除',
  confirm: '我确认要注销账号',
} as const;

/** The deletion dialog's state: the typed password, the two boxes and the deletion itself. */
export class _DeleteAccountAlertState extends ScreenState<_DeleteAccountAlertState> {
  readonly _passwordFocus = new FocusNode();
  // The form has no fields: its key validates nothing, and the checks read the typed text.
  readonly form = new AccountForm(this.requests, () => this._passwordFocus.unfocus());
  _passwordText = '';
  _passwordVisible = false;
  _dataLossAcknowledged = false;
  _deletionConfirmed = false;

  passwordChanged(text: string): void {
    this._passwordText = text;
  }

  togglePasswordVisible(): void {
    this.toggle('_passwordVisible');
  }

  toggleDataLossAcknowledged(): void {
    this.toggle('_dataLossAcknowledged');
  }

  toggleDeletionConfirmed(): void {
    this.toggle('_deletionConfirmed');
  }

  _deletePressed(): Promise<void> {
    return this.form.submit({
      before: [
        {
          passes: () => this._dataLossAcknowledged && this._deletionConfirmed,
          message: 'deleteAccountHint',
        },
      ],
      after: [passwordLengthCheck(() => this._passwordText)],
      run: async (run) => {
        const password = this._passwordText;
        run.showLoading();
        const deleted = await run.call(
          () =>
            deleteAccount(password, Common.instance.accessToken, Common.instance.requestLanguage),
          readDeleteAccount,
        );
        // The sign-in screen beneath everything shows again as it was left.
        if (deleted) popToFirst();
      },
    });
  }

  /** The password field: outside any form, so it keeps its text itself and validates nothing. */
  readonly passwordHandlers: TextFieldHandlers = {
    changed: (text) => this.passwordChanged(text),
    saved: () => undefined,
  };
}

/** Opens the deletion dialog; each opening starts with empty input. */
export function showDeleteAccountDialog(): void {
  // Cancel closes it, so Escape and the system back key may too.
  openDialog((close) => <DeleteAccountAlert close={close} />, {
    label: DELETE_ACCOUNT_TEXTS.heading,
    closable: true,
    onBack: (close) => close(),
  });
}

/** The card of the deletion dialog: password, two confirmations, OK and Cancel. */
export function DeleteAccountAlert({ close }: { close: () => void }) {
  const l = useAppLocalizations();
  const state = useScreenState(() => new _DeleteAccountAlertState());

  return (
    <View style={styles.card} testID="delete-account-alert">
      <Text style={styles.heading} {...HEADING}>
        {DELETE_ACCOUNT_TEXTS.heading}
      </Text>
      <Text style={styles.warning}>{DELETE_ACCOUNT_TEXTS.warning}</Text>
      <AccountFieldInput
        field={{
          testID: 'delete-password',
          focusNode: state._passwordFocus,
          hint: l.password,
          keyboard: 'visiblePassword',
          handlers: state.passwordHandlers,
          validator: () => undefined,
          autofill: 'password',
          prefill: VantoInputType.deleteAccount,
          suffix: passwordToggle(state, 'delete-password-toggle'),
          onSubmit: () => void state._deletePressed(),
        }}
      />
      <Confirmation
        checked={state._dataLossAcknowledged}
        label={DELETE_ACCOUNT_TEXTS.dataLoss}
        onToggle={() => state.toggleDataLossAcknowledged()}
        testID="data-loss-box"
      />
      <Confirmation
        checked={state._deletionConfirmed}
        label={DELETE_ACCOUNT_TEXTS.confirm}
        onToggle={() => state.toggleDeletionConfirmed()}
        testID="deletion-confirmed-box"
      />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void state._deletePressed()}
          style={[styles.action, styles.ok]}
        >
          <Text style={styles.okText}>{l.ok}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={close} style={styles.action}>
          <Text style={styles.cancelText}>{l.cancel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Confirmation(props: {
  checked: boolean;
  label: string;
  onToggle: () => void;
  testID: string;
}) {
  // The box and its text are one control: a tap on either ticks it.
  return <CheckBox {...props} labelStyle={styles.confirmationText} style={styles.confirmation} />;
}

const styles = StyleSheet.create({
  card: {
    width: '90%',
    maxWidth: COLUMN_MAX_WIDTH,
    height: 400,
    paddingHorizontal: 16,
    paddingVertical: 20,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
  },
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: '#000000' },
  warning: { fontSize: 16, color: deletionWarningColor, marginTop: 12, marginBottom: 16 },
  confirmation: { marginTop: 4 },
  confirmationText: { flexShrink: 1, fontSize: 14, color: '#000000' },
  actions: { flex: 1, justifyContent: 'flex-end', gap: 10 },
  action: {
    height: MIN_TAP,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
  },
  ok: { backgroundColor: deletionWarningColor },
  okText: { color: '#FFFFFF', fontSize: 16 },
  cancelText: { color: '#000000', fontSize: 16 },
});
