import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigatorKey, pop, popUntil } from './common/navigation/navigation';
import type { RootStackParamList } from './common/navigation/routes';
import { validateCode } from './common/rules/validation';
import { FormContext, FormKey } from './common/screen/form';
import { ScreenState, useScreenState } from './common/screen/screen_state';
import { FocusNode } from './common/ui/focus';
import { FormElement } from './common/ui/form_element';
import { layout, theme } from './common/ui/theme';
import { BackgroundPress } from './component/background_press';
import { BackButton, TitleBar } from './component/title_bar';
import { VantoInput } from './component/vanto_input';
import { useAppLocalizations } from './generated/i10n/app_localizations';

/** The manual entry's state: the field's focus and form, and the code saved on confirmation. */
export class _InputCodePageState extends ScreenState<_InputCodePageState> {
  readonly _focusNode = new FocusNode();
  readonly _formKey = new FormKey();
  _code = '';
  /** Set once the code is handed over, so a second press cannot close the host as well. */
  private closing = false;

  codeSaved(text: string): void {
    this._code = text;
  }

  /** OK: a valid code, exactly as typed, goes back to the host. */
  _confirm(): void {
    this._focusNode.unfocus();
    if (this.closing || !this._formKey.validate()) return;
    this._formKey.save();
    this._back();
  }

  /**
   * Leaves the code under "result" in the argument map of the nearest host below and closes every
   * screen above the host; the scanning screen's caller then finds it there. Opened without a host
   * below, it only closes itself.
   */
  _back(): void {
    this.closing = true;
    const state = navigatorKey.getRootState();
    const below = state ? state.routes.slice(0, state.index) : [];
    const host = below.findLast((route) => route.name === 'WebView');
    if (!host) {
      pop();
      return;
    }
    // Stored before closing: the waiting scan resolves as soon as its screen goes.
    (host.params as RootStackParamList['WebView']).args.result = this._code;
    popUntil('WebView');
  }
}

/** Typing an asset code when the camera cannot read it. */
export function InputCodePage() {
  const l = useAppLocalizations();
  const state = useScreenState(() => new _InputCodePageState());

  return (
    <View style={styles.screen}>
      <TitleBar title={l.inputAssetCode} left={<BackButton onPress={() => pop()} />} />
      <BackgroundPress style={styles.fill} onPress={() => state._focusNode.unfocus()}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets={false}
        >
          {/* The artwork is white on transparent: it needs a ground of its own. */}
          <View style={styles.illustration}>
            <Image
              source={require('../asset/input_barcode.png')}
              style={styles.illustrationImage}
              resizeMode="contain"
              testID="input-code-illustration"
            />
          </View>
          <Text style={styles.hint}>{l.assetBarcodeHint}</Text>
          <FormContext.Provider value={state._formKey}>
            <FormElement>
              <View style={styles.card}>
                <Text style={styles.fieldLabel}>{l.assetCode}</Text>
                <VantoInput
                  focusNode={state._focusNode}
                  hintText={l.inputAssetCode}
                  keyboardType="text"
                  onChanged={() => undefined}
                  onSaved={(text) => state.codeSaved(text)}
                  validator={validateCode}
                  showsMessage
                  testID="asset-code"
                  onSubmit={() => state._confirm()}
                />
              </View>
            </FormElement>
          </FormContext.Provider>
          <Pressable
            accessibilityRole="button"
            onPress={() => state._confirm()}
            style={({ pressed }) => [styles.ok, pressed && styles.okPressed]}
          >
            <Text style={styles.okLabel}>{l.ok}</Text>
          </Pressable>
        </ScrollView>
      </BackgroundPress>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: layout.screen,
  fill: layout.fill,
  content: {
    ...layout.column,
    paddingTop: 30,
    paddingBottom: 40,
  },
  illustration: {
    width: 240,
    height: 160,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    backgroundColor: theme.swatch,
  },
  illustrationImage: { width: 120, height: 120 },
  hint: {
    marginTop: 12,
    marginHorizontal: 20,
    textAlign: 'center',
    fontSize: 14,
    // The darkest of the toolkit's greys that still reads as grey, and meets AA at this size.
    color: '#757575',
  },
  card: {
    marginTop: 20,
    marginHorizontal: 20,
    paddingVertical: 12,
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  fieldLabel: { marginBottom: 8, fontSize: 14, color: '#333333' },
  ok: {
    height: 45,
    marginTop: 36,
    marginHorizontal: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.swatch,
  },
  okPressed: { opacity: 0.8 },
  okLabel: { color: '#FFFFFF', fontSize: 18 },
});
