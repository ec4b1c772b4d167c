import type { ReactNode } from 'react';

/**
 * Groups a screen's fields in a form, so that browsers and password managers recognise them. The
 * form takes no room of its own and never submits: each screen's main action does the work.
 */
export function FormElement({ children }: { children: ReactNode }) {
  return (
    <form style={{ display: 'contents' }} noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
