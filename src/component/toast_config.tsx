import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

// The library's toasts, but not a fixed 340 wide: narrower phones would scroll sideways. Every
// type is given, since the hidden toast is laid out with the default type before any is shown.
function fitting(accent: string) {
  return function FittingToast(props: ToastConfigParams<unknown>) {
    return (
      <BaseToast {...props} style={{ width: '90%', maxWidth: 340, borderLeftColor: accent }} />
    );
  };
}

/** The toast types, sized to fit the narrowest phone. */
export const toastConfig: ToastConfig = {
  success: fitting('#69C779'),
  error: fitting('#FE6301'),
  info: fitting('#87CEFA'),
};
