import type { FormEvent, ReactNode } from 'react';

const noSubmit = (event: FormEvent) => event.preventDefault();

/**
 * Browsers offer and save credentials only for fields inside one <form>. The form never
 * submits itself (Enter in a lone field would reload the page); screens submit through their
 * own action.
 */
export function AutofillGroup({ children }: { children: ReactNode }) {
  return (
    <form onSubmit={noSubmit} style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
