import type { Permission } from '../businesses/permissions';
import type { AppContext } from '../context';
import { reportFailure } from '../failures/report';
import { renewLiveStreams, staffOf, tokenIsLive } from './repository';

/** Open streams one account may hold at once: a few phones and tabs, not a flood. */
export const STREAMS_PER_USER = 4;
/** A comment line this often keeps proxies from closing a quiet stream and finds dead ones. */
export const HEARTBEAT_MS = 15_000;
/**
 * How long an open stream keeps its place in the account's limit without its process renewing it
 * (on the heartbeat): a process that died, and never said its streams closed, frees them soon after.
 */
export const STREAM_LEASE_MS = 3 * HEARTBEAT_MS;

/** What changed, by kind; the data carries ids only, and the app reloads what it shows. */
export type LiveEvent =
  | { type: 'check_in'; data: { business_id: string; check_in_id: string; status: string } }
  | { type: 'voucher'; data: { business_id: string; voucher_id: string; status: string } }
  | { type: 'workspace'; data: { business_id: string } }
  | { type: 'notification'; data: { business_id: string; kind: string } };

/** Who may see an event: one account, or the active staff of the event's business (holding `permission`). */
export type Audience = { userId: number } | { staff: true; permission?: Permission };

/** Carries events to the streams of the service's other processes (on one database server). */
export interface LiveRelay {
  send(event: LiveEvent, audience: Audience): Promise<void>;
}

export interface LiveStream {
  readonly userId: number;
  readonly tokenId: number;
  /** Its place in the account's limit, shared by every process on the database (see `admitStream`). */
  readonly leaseId?: string;
  /** Writes the event; `null` writes a heartbeat comment. */
  send(event: LiveEvent | null): void;
  /** Ends the stream; `reconnect` first tells the client to come back (the service is not going away). */
  close(reconnect?: boolean): void;
}

/**
 * The service's open event streams. Every event names who may see it (one customer, or the staff
 * of one business holding a permission) and goes to those streams only.
 */
export class LiveHub {
  private readonly streams = new Set<LiveStream>();
  private heartbeat: NodeJS.Timeout | undefined;
  /** Set when other processes share the database; unset, events stay in this process. */
  relay: LiveRelay | undefined;

  constructor(
    private readonly ctx: AppContext,
    readonly limitPerUser = STREAMS_PER_USER,
    private readonly heartbeatMs = HEARTBEAT_MS,
  ) {}

  /** Adds a stream unless its user already holds the limit; false when refused. */
  open(stream: LiveStream): boolean {
    if (this.countOf(stream.userId) >= this.limitPerUser) return false;
    this.streams.add(stream);
    if (!this.heartbeat) {
      this.heartbeat = setInterval(() => {
        this.beat().catch((error: unknown) => reportFailure('The live streams’ heartbeat', error));
      }, this.heartbeatMs);
      this.heartbeat.unref();
    }
    return true;
  }

  remove(stream: LiveStream): void {
    this.streams.delete(stream);
    if (this.streams.size === 0) this.stopBeating();
  }

  countOf(userId: number): number {
    let count = 0;
    for (const stream of this.streams) if (stream.userId === userId) count += 1;
    return count;
  }

  /** To the streams of this process and, through the relay, those of every other. */
  async publish(event: LiveEvent, audience: Audience): Promise<void> {
    await this.deliver(event, audience);
    await this.relay?.send(event, audience);
  }

  /** To the streams of this process that the audience covers. */
  async deliver(event: LiveEvent, audience: Audience): Promise<void> {
    if ('userId' in audience) this.toUser(audience.userId, event);
    else await this.toStaff(event, audience.permission);
  }

  toUser(userId: number, event: LiveEvent): void {
    for (const stream of this.streams) if (stream.userId === userId) stream.send(event);
  }

  /** To the active staff of the event's business, only those holding `permission` when named. */
  async toStaff(event: LiveEvent, permission?: Permission): Promise<void> {
    if (this.streams.size === 0) return;
    const allowed = await staffOf(this.ctx.db, event.data.business_id, permission);
    for (const stream of this.streams) if (allowed.has(stream.userId)) stream.send(event);
  }

  /** How many streams this process holds open. */
  get size(): number {
    return this.streams.size;
  }

  /** Ends the streams opened with a token (after it was signed out). */
  closeToken(tokenId: number): void {
    for (const stream of [...this.streams]) if (stream.tokenId === tokenId) this.end(stream);
  }

  closeAll(): void {
    for (const stream of [...this.streams]) this.end(stream);
    this.stopBeating();
  }

  private end(stream: LiveStream, reconnect = false): void {
    this.remove(stream);
    stream.close(reconnect);
  }

  private stopBeating(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  /**
   * Keeps the streams alive and their places in the limit, and ends those whose token was revoked
   * meanwhile. Runs on the heartbeat.
   * When the database cannot answer, no token can be checked: every stream ends with the hint to
   * reconnect, and the clients come back (and are checked) once it answers again.
   */
  async beat(): Promise<void> {
    for (const stream of [...this.streams]) {
      let live: boolean;
      try {
        live = await tokenIsLive(this.ctx.db, stream.tokenId);
      } catch (error) {
        reportFailure('Checking the live streams’ sign-ins', error);
        for (const open of [...this.streams]) this.end(open, true);
        return;
      }
      if (live) stream.send(null);
      else this.end(stream);
    }
    const leases = [...this.streams].flatMap((stream) => (stream.leaseId ? [stream.leaseId] : []));
    if (leases.length > 0) {
      await renewLiveStreams(this.ctx.db, leases, new Date(this.ctx.now().getTime() + STREAM_LEASE_MS));
    }
  }
}

// One hub per running service; every route instance of it shares the same context object.
const hubs = new WeakMap<AppContext, LiveHub>();

export function liveHub(ctx: AppContext, heartbeatMs?: number): LiveHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new LiveHub(ctx, STREAMS_PER_USER, heartbeatMs);
    hubs.set(ctx, hub);
  }
  return hub;
}
