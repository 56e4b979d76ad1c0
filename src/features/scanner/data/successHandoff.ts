import { provider } from '@/core/container/provider';

import type { ScanResult } from '../domain/scanResult';

/**
 * Carries a granted stamp from the screen that received it to the success screen. A route can
 * only carry text, so the result stays in memory under a one-off id; an unknown or old id finds
 * nothing and the success screen shows its empty state.
 */
export class SuccessHandoff {
  private entry: { id: string; result: ScanResult } | null = null;
  private next = 1;

  put(result: ScanResult): string {
    const id = String(this.next++);
    this.entry = { id, result };
    return id;
  }

  get(id: string | undefined): ScanResult | null {
    return id !== undefined && this.entry?.id === id ? this.entry.result : null;
  }
}

export const successHandoffProvider = provider('successHandoff', () => new SuccessHandoff());
