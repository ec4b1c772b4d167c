/** A host is about to be opened; the phones' web view needs nothing made ahead. */
export function prepareWebView(): void {}
