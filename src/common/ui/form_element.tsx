import type { ReactNode } from 'react';

/**
 * Groups a screen's fields as a form where the platform has forms (the web build: browsers and
 * password managers look for one); elsewhere it adds nothing.
 */
export function FormElement({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
