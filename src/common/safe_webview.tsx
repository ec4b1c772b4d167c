export * from './ui/safe_webview';
