import EventSource from 'react-native-sse';

import type { PushChange, PushChannel } from '../container/poll';
import type { TokenStorage } from '../storage/tokenStorageTypes';

/** The kinds of change the service announces; the data carries ids, and screens reload. */
export type LiveEventType = 'check_in' | 'voucher' | 'workspace' | 'notification';
export const LIVE_EVENT_TYPES: readonly LiveEventType[] = [
  'check_in',
  'voucher',
  'workspace',
  'notification',
];

export interface LiveEvent {
  type: LiveEventType;
  data: Record<string, unknown>;
}

export type LiveListener = (event: LiveEvent) => void;

/** The part of an EventSource the stream uses; tests hand in a fake. */
export interface EventSourceLike {
  addEventListener(
    type: string,
    listener: (event: { type: string; data?: string | null; xhrStatus?: number }) => void,
  ): void;
  removeAllEventListeners(): void;
  close(): void;
}

export type EventSourceFactory = (url: string, headers: Record<string, string>) => EventSourceLike;

const createEventSource: EventSourceFactory = (url, headers) =>
  new EventSource<LiveEventType>(url, {
    headers,
    // the stream reconnects on its own schedule below, never the library's fixed interval
    pollingInterval: 0,
    timeoutBeforeConnection: 0,
  }) as unknown as EventSourceLike;

/** Waits between reconnection attempts: doubling from one second up to half a minute. */
export const BACKOFF_START_MS = 1_000;
export const BACKOFF_MAX_MS = 30_000;

export function backoffDelay(attempt: number): number {
  return Math.min(BACKOFF_MAX_MS, BACKOFF_START_MS * 2 ** Math.max(0, attempt));
}

export interface LiveEventsOptions {
  /** The API's base address; the stream is its "/events". */
  baseURL: string;
  tokenStorage: TokenStorage;
  createSource?: EventSourceFactory;
}

/**
 * One authenticated stream of the service's events for this device, open while some screen
 * listens and closed when the last one stops or the user signs out. The token goes in the
 * Authorization header, like on every request, never in the address. When the stream drops it
 * reconnects with a growing pause; the values that poll as its fallback poll meanwhile.
 */
export class LiveEvents implements PushChannel {
  private readonly listeners = new Set<LiveListener>();
  private readonly watchers = new Set<(change: PushChange) => void>();
  private isUp = false;
  /** Whether this stream has been open since the first listener came (a later open is a return). */
  private openedBefore = false;
  private readonly createSource: EventSourceFactory;
  private source: EventSourceLike | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  /** Bumped on every close, so an answer for an older connection changes nothing. */
  private generation = 0;

  constructor(private readonly options: LiveEventsOptions) {
    this.createSource = options.createSource ?? createEventSource;
  }

  /** Listens to every event; the first listener opens the stream, the last one's leaving closes it. */
  subscribe(listener: LiveListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) void this.connect();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.close();
    };
  }

  get connected(): boolean {
    return this.source !== null;
  }

  /**
   * Open. While it is opening nothing has been pushed yet, so values that stand in for it poll
   * until it opens: a stream a proxy holds back never leaves them unrefreshed.
   */
  get up(): boolean {
    return this.isUp;
  }

  watch(listener: (change: PushChange) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  private change(up: boolean, change: PushChange): void {
    if (this.isUp === up) return;
    this.isUp = up;
    for (const watcher of [...this.watchers]) watcher(change);
  }

  /** Ends the stream now (sign-out); a later listener opens a new one with the new token. */
  close(): void {
    this.generation += 1;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.attempt = 0;
    this.openedBefore = false;
    this.drop();
    this.change(false, 'down');
  }

  private drop(): void {
    const source = this.source;
    this.source = null;
    source?.removeAllEventListeners();
    source?.close();
  }

  private async connect(): Promise<void> {
    const generation = this.generation;
    let token: string | null = null;
    try {
      token = await this.options.tokenStorage.read();
    } catch {
      token = null;
    }
    if (generation !== this.generation || this.listeners.size === 0 || this.source) return;
    // signed out: nothing to open until someone signs in and listens again
    if (!token) {
      this.change(false, 'down');
      return;
    }
    const url = `${this.options.baseURL.replace(/\/+$/, '')}/events`;
    const source = this.createSource(url, { Authorization: `Bearer ${token}` });
    this.source = source;
    source.addEventListener('open', () => {
      if (generation !== this.generation) return;
      this.attempt = 0;
      this.change(true, this.openedBefore ? 'back' : 'opened');
      this.openedBefore = true;
    });
    for (const type of LIVE_EVENT_TYPES) {
      source.addEventListener(type, (event) => {
        if (generation !== this.generation) return;
        const data = parse(event.data);
        if (data) for (const listener of [...this.listeners]) listener({ type, data });
      });
    }
    const dropped = (event: { xhrStatus?: number }) => {
      if (generation !== this.generation || this.source !== source) return;
      this.drop();
      this.change(false, 'down');
      // a refused token ends it: the next request signs the user out and the screens go away
      if (event.xhrStatus === 401 || event.xhrStatus === 403) return;
      this.retryTimer = setTimeout(() => void this.connect(), backoffDelay(this.attempt));
      this.attempt += 1;
    };
    source.addEventListener('error', dropped);
    source.addEventListener('close', dropped);
  }
}

function parse(text: string | null | undefined): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
