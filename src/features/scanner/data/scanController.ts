import { randomUUID } from 'expo-crypto';

import { ApiError } from '@/core/errors/apiError';

import { ScanResult } from '../domain/scanResult';
import type { ScanRepository } from './scanRepository';

/** The controller's published value: idle or a granted stamp, a scan in flight, or its failure. */
export type ScanValue =
  | { readonly status: 'data'; readonly result: ScanResult | null }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: ApiError };

const IDLE: ScanValue = { status: 'data', result: null };

/**
 * True when the service may have acted on a request without the app hearing the answer: no
 * response at all, or a failure on the service's side. Only then is the same attempt retried.
 */
function answerMayBeLost(error: unknown): boolean {
  const apiError = ApiError.from(error);
  return apiError.isNetwork || (apiError.statusCode ?? 0) >= 500;
}

/**
 * Submits shop tokens. A submission is an action, not server data to cache, so the value lives
 * here and screens watch it through `subscribe`; one controller lives for the process, and with
 * it the idempotency keys.
 *
 * A key names one attempt. It is kept only while that attempt's answer is unknown (lost on the
 * way, or a failure of the service), so retrying cannot stamp twice; any definite answer (a stamp,
 * a check-in, a refusal such as the cooldown) ends the attempt, and the next scan of the same code
 * is a new visit that the service judges afresh.
 */
export class ScanController {
  private value: ScanValue = IDLE;
  private waitingCheckInId: string | null = null;
  /** Token text → idempotency key of the attempt whose answer is still unknown. */
  private readonly keys = new Map<string, string>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly repository: ScanRepository,
    /** Marks everything the signed-in user sees as stale once a stamp is granted. */
    private readonly invalidateUserData: () => Promise<void>,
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
    let answer: Record<string, unknown>;
    try {
      answer = await this.repository.submit(token, key);
    } catch (error) {
      if (!answerMayBeLost(error)) this.keys.delete(token);
      this.publish({ status: 'error', error: ApiError.from(error) });
      return null;
    }
    this.keys.delete(token);
    try {
      const checkInId = answer.check_in_id;
      if (checkInId === undefined || checkInId === null) {
        const result = ScanResult.fromJson(answer);
        this.publish({ status: 'data', result });
        void this.invalidateUserData();
        return result;
      }
      if (answer.status === 'APPROVED' && answer.result !== undefined && answer.result !== null) {
        const result = ScanResult.fromJson(answer.result);
        this.publish({ status: 'data', result });
        void this.invalidateUserData();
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
