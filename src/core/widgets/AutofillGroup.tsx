import type { ReactNode } from 'react';

/** Phones group a form's fields for autofill on their own. */
export function AutofillGroup({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
