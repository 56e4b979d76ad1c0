import crypto from 'node:crypto';
import pg from 'pg';

import { ALL_PERMISSIONS, type Permission } from '../businesses/permissions';
import type { AppContext } from '../context';
import { isPostgresUrl, postgresClient, type PostgresSettings, postgresSettings } from '../db/postgres';
import { liveHub, type Audience, type LiveEvent, type LiveHub, type LiveRelay } from './hub';
import { currentSchema, listenOn, notifyChannel } from './repository';

/** PostgreSQL refuses a larger NOTIFY payload (8000 bytes); the events carry ids only, far below it. */
export const PAYLOAD_LIMIT_BYTES = 7_900;
const RECONNECT_FIRST_MS = 250;
const RECONNECT_MOST_MS = 10_000;

/** What goes through the database: the event, whom it is for, and which process sent it. */
interface Envelope {
  origin: string;
  event: LiveEvent;
  audience: Audience;
}

/** The channel of one database: test files and services in other schemas of the server never hear it. */
export function liveChannel(schema: string): string {
  return `zorvane_live_${crypto.createHash('sha256').update(schema).digest('hex').slice(0, 24)}`;
}

const EVENT_TYPES = new Set(['check_in', 'voucher', 'workspace', 'notification']);

/** The envelope in a notification, or null for anything this service did not send. */
export function readEnvelope(payload: string | undefined): Envelope | null {
  if (!payload) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { origin, event, audience } = parsed as Record<string, unknown>;
  if (typeof origin !== 'string' || typeof event !== 'object' || event === null) return null;
  const { type, data } = event as Record<string, unknown>;
  if (typeof type !== 'string' || !EVENT_TYPES.has(type)) return null;
  if (typeof data !== 'object' || data === null) return null;
  if (typeof (data as Record<string, unknown>).business_id !== 'string') return null;
  if (typeof audience !== 'object' || audience === null) return null;
  const { userId, staff, permission } = audience as Record<string, unknown>;
  let readAudience: Audience;
  if (typeof userId === 'number' && Number.isInteger(userId)) readAudience = { userId };
  else if (staff === true && permission === undefined) readAudience = { staff: true };
  else if (staff === true && ALL_PERMISSIONS.includes(permission as Permission))
    readAudience = { staff: true, permission: permission as Permission };
  else return null;
  return { origin, event: event as LiveEvent, audience: readAudience };
}

/**
 * Live events between the service processes on one PostgreSQL database: each publishes with
 * `pg_notify` and holds one connection of its own listening on the database's channel, which it
 * opens again after a drop. A process delivers its own events at once and skips them when they
 * come back, so a stream never gets one twice. Events sent while a listener is away are not
 * replayed; the app's polling catches up.
 */
export class PostgresLiveRelay implements LiveRelay {
  private readonly origin = crypto.randomUUID();
  private client: pg.Client | undefined;
  private retryTimer: NodeJS.Timeout | undefined;
  private retryMs = RECONNECT_FIRST_MS;
  private stopped = false;
  private listeningNow: Promise<void> | undefined;
  /** The server's id of the listening session, while it listens. */
  listenerPid: number | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly hub: LiveHub,
    private readonly openClient: () => pg.Client,
    readonly channel: string,
  ) {}

  async send(event: LiveEvent, audience: Audience): Promise<void> {
    const payload = JSON.stringify({ origin: this.origin, event, audience } satisfies Envelope);
    if (Buffer.byteLength(payload) > PAYLOAD_LIMIT_BYTES) return;
    try {
      await notifyChannel(this.ctx.db, this.channel, payload);
    } catch {
      // the change is committed; streams elsewhere catch up by polling
    }
  }

  /** Resolves once the first LISTEN holds (or failed, with a retry scheduled). */
  start(): Promise<void> {
    this.listeningNow ??= this.listen();
    return this.listeningNow;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = this.openClient();
    this.client = client;
    let dropped = false;
    const drop = () => {
      if (dropped) return;
      dropped = true;
      if (this.client === client) {
        this.client = undefined;
        this.listenerPid = undefined;
      }
      void client.end().catch(() => undefined);
      this.retry();
    };
    client.on('error', drop);
    client.on('end', drop);
    client.on('notification', (message) => void this.receive(message.payload));
    try {
      await client.connect();
      this.listenerPid = await listenOn(client, this.channel);
      this.retryMs = RECONNECT_FIRST_MS;
    } catch {
      drop();
    }
  }

  private retry(): void {
    if (this.stopped) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.listen(), this.retryMs);
    this.retryTimer.unref();
    this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MOST_MS);
  }

  private async receive(payload: string | undefined): Promise<void> {
    if (this.stopped) return;
    const envelope = readEnvelope(payload);
    if (!envelope || envelope.origin === this.origin) return;
    try {
      await this.hub.deliver(envelope.event, envelope.audience);
    } catch {
      // a staff lookup that failed loses this event on this process only; polling catches up
    }
  }
}

/** On PostgreSQL, joins the service's live hub to the other processes' on the same database. */
export async function startLiveRelay(
  ctx: AppContext,
  location: string,
  configured?: PostgresSettings,
): Promise<PostgresLiveRelay | undefined> {
  if (!isPostgresUrl(location)) return undefined;
  const settings = configured ?? postgresSettings(location);
  const hub = liveHub(ctx);
  const relay = new PostgresLiveRelay(
    ctx,
    hub,
    () => postgresClient(location, settings, 'zorvane-live'),
    liveChannel(await currentSchema(ctx.db)),
  );
  await relay.start();
  hub.relay = relay;
  return relay;
}
