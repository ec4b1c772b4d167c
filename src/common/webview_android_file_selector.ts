export * from './protocol/webview_android_file_selector';
