import { useEffect } from 'react';

/** The page's `lang` follows the interface language, so readers and fonts choose by it. */
export function useDocumentLanguage(tag: string): void {
  useEffect(() => {
    document.documentElement.lang = tag;
  }, [tag]);
}
