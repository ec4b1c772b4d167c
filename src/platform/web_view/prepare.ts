/** A host may be opened soon; the phones' web view needs nothing made ahead. */
export function prepareWebView(): void {}
