import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { createApp } from './app';
import { loadOrCreateCertificate } from './http/tls';
import { demoShopCodes } from './seed/demoShopCodes';
import type { DemoAccount, ServerOptions, StartOptions } from './options';

export type { DemoAccount, ServerOptions, StartOptions } from './options';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  demoAccounts: DemoAccount[];
  /** The demo business's shop codes (none when the database was not seeded). */
  demoShopCodes: { program: string; token: string }[];
}

/** How long a stop waits for requests under way before it cuts their connections. */
export const STOP_GRACE_MS = 10_000;

/**
 * Stops the service: no new connections, live streams ended (their clients reconnect to another
 * process), requests under way finished for up to `graceMs` and then cut, the campaign scheduler
 * and the mail outbox stopped after what they are doing, and the database closed.
 */
async function stopWithin(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  cut.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/** The service ready for `inject`; plain HTTP, never listening. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  return createApp(options);
}

function publicHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '127.0.0.1' || host === '::1' || host === 'localhost') {
    return 'localhost';
  }
  return host.includes(':') ? `[${host}]` : host;
}

/** Listens on HTTPS with the data folder's self-signed localhost certificate. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const tls = loadOrCreateCertificate(options.dataDir, options.now?.());
  const app = await createApp(options, tls);
  try {
    // the gazetteer takes a moment to read; better at start than in a merchant's first lookup
    app.ctx.geocoder.warm?.();
    await app.listen({ port: options.port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `https://${publicHost(host)}:${port}`,
    port,
    close: () => stopWithin(app, options.stopGraceMs ?? STOP_GRACE_MS),
    demoAccounts: app.ctx.demoAccounts,
    demoShopCodes: app.ctx.demoAccounts.length > 0 ? await demoShopCodes(app.ctx) : [],
  };
}
