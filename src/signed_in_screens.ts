// The screens behind sign-in, loaded as one chunk (see lazy_screens).
export { DeleteAccountStaticWebView } from './delete_account_static_webview';
export { InputCodePage } from './input_code';
export { ScanCodePage } from './scan_code';
export { SettingsPage } from './settings';
export { StaticWebView } from './static_webview';
export { Browser } from './webview';
