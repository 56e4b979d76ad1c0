import { randomUUID } from 'expo-crypto';

import { ApiError } from '@/core/errors/apiError';

import { ScanResult } from '../domain/scanResult';
import type { ScanRepository } from './scanRepository';
import type { StampInvalidations } from './stampInvalidations';

/** The controller's published value: idle or a granted stamp, a scan in flight, or its failure. */
export type ScanValue =
  | { readonly status: 'data'; readonly result: ScanResult | null }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: ApiError };

const IDLE: ScanValue = { status: 'data', result: null };

/**
 * Submits shop tokens. A submission is an action, not server data to cache, so the value lives
 * here and screens watch it through `subscribe`; one controller lives for the process, and with
 * it the idempotency keys.
 */
export class ScanController {
  private value: ScanValue = IDLE;
  private waitingCheckInId: string | null = null;
  /** Token text → idempotency key, kept until the service answers with a check-in. */
  private readonly keys = new Map<string, string>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly repository: ScanRepository,
    private readonly invalidations: StampInvalidations,
  ) {}

  read(): ScanValue {
    return this.value;
  }

  /** The check-in the last scan is waiting on, or null. */
  get checkInId(): string | null {
    return this.waitingCheckInId;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Submits `token` as given. Resolves with the granted stamp, or null for a waiting check-in, a
   * failure (published as the error value) or a call refused because a scan is in flight.
   */
  async scan(token: string): Promise<ScanResult | null> {
    if (this.value.status === 'loading') return null;
    this.waitingCheckInId = null;
    this.publish({ status: 'loading' });
    let key = this.keys.get(token);
    if (key === undefined) {
      key = randomUUID().toLowerCase();
      this.keys.set(token, key);
    }
    try {
      const answer = await this.repository.submit(token, key);
      const checkInId = answer.check_in_id;
      if (checkInId === undefined || checkInId === null) {
        const result = ScanResult.fromJson(answer);
        this.publish({ status: 'data', result });
        void this.invalidations.withBusiness(result.card.businessId);
        return result;
      }
      // The service has answered this key with a check-in: the next scan of the token is a new visit.
      this.keys.delete(token);
      if (answer.status === 'APPROVED' && answer.result !== undefined && answer.result !== null) {
        const result = ScanResult.fromJson(answer.result);
        this.publish({ status: 'data', result });
        void this.invalidations.homeAndWallet();
        return result;
      }
      if (typeof checkInId !== 'string') throw new ApiError('The check-in could not be read.');
      this.waitingCheckInId = checkInId;
      this.publish(IDLE);
      return null;
    } catch (error) {
      this.publish({ status: 'error', error: ApiError.from(error) });
      return null;
    }
  }

  private publish(value: ScanValue) {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}
