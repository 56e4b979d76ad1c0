import { Paths } from '@/core/router/paths';

/** The success screen for the result handed over under `handoffId`. */
export function successPath(handoffId: string): string {
  return `${Paths.scanSuccess}?result=${encodeURIComponent(handoffId)}`;
}
