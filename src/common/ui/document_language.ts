/** Tells the document the interface language; only the web build has one. */
export function useDocumentLanguage(_tag: string): void {}
