import fastify, { type FastifyInstance, LogController } from 'fastify';

import { apiAreas } from './api';
import { verifyPassword } from './auth/passwords';
import { CampaignScheduler } from './campaigns/scheduler';
import { registerResetPage } from './auth/resetPage';
import { findUserByEmail } from './auth/users';
import type { AppContext } from './context';
import { serviceSecret } from './secrets/repository';
import { openCheckedDatabase } from './failures/databaseFile';
import { acceptEmptyJson } from './http/body';
import { frameworkErrorOptions, handleError } from './http/errors';
import { loggerOptions, logRequests } from './http/logging';
import { API_PATH } from './http/paths';
import { refundHitsOfFailedRequests } from './http/rateLimit';
import { addSecurityHeaders } from './http/securityHeaders';
import { TLS_SETTINGS } from './http/tls';
import { registerWeb } from './http/web';
import { publishCampaign } from './live/publish';
import { startLiveRelay } from './live/relay';
import { geocoderFromEnv } from './locations/geocoder';
import { Mailbox } from './mail/mailbox';
import { registerMailboxRoutes } from './mail/routes';
import { OutboxMailer, smtpTransport } from './mail/smtp';
import { tileSettings } from './maps/config';
import { TileCache } from './maps/tileCache';
import { TilePool } from './maps/tilePool';
import type { DemoAccount, ServerOptions } from './options';
import { Housekeeping } from './ops/housekeeping';
import { registerMetrics } from './ops/metrics';
import { seeders } from './seed';
import { DEMO_USERS, demoAccounts } from './seed/demoAccounts';
import { resolveDemoPassword } from './seed/demoPassword';
import { runSeeds } from './seed/run';
import { checkedSigningKey } from './signing/key';

export const API_PREFIX = API_PATH;

async function seedDemoData(
  db: AppContext['db'],
  options: ServerOptions,
  now: () => Date,
): Promise<DemoAccount[]> {
  const password = resolveDemoPassword(options.dataDir, options.demoPassword);
  const ran = await runSeeds(db, seeders, { demoPassword: password, now: now() });
  if (ran.length === 0) {
    // Seeding happened on an earlier start; a password changed since then cannot apply to it.
    const customer = await findUserByEmail(db, DEMO_USERS.customer.email);
    if (customer && !(await verifyPassword(password, customer.password_hash))) {
      console.warn(
        'The demo accounts of this database were created with another password; ' +
          'start with a fresh database to use the current one.',
      );
    }
  }
  return demoAccounts(password);
}

/** The whole service, not yet listening. HTTPS only when `tls` is given. */
export async function createApp(
  options: ServerOptions,
  tls?: { key: string; cert: string },
): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const tiles = options.tiles ?? tileSettings(process.env);
  // its threads start with the first tile drawn
  const tilePool = new TilePool();
  const geocoder = options.geocoder ?? geocoderFromEnv(process.env);
  const { db, watch } = await openCheckedDatabase(options);
  let demo: DemoAccount[];
  let codeSecret: Buffer;
  let signingKey: Buffer;
  try {
    signingKey = await checkedSigningKey(db, options.dataDir, options.signingKey, now());
    demo = options.seed === false ? [] : await seedDemoData(db, options, now);
    codeSecret = await serviceSecret(db, 'email-codes', now());
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const serverOptions = {
    logger: loggerOptions(options.logger),
    // logRequests writes one line per request, once it is answered
    logController: new LogController({ disableRequestLogging: true }),
    // X-Forwarded-For counts only on a connection from one of these; otherwise the socket's address
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? options.trustProxy : false,
    ...frameworkErrorOptions,
  };
  // the https variant is typed with its own server type; routes do not depend on which one it is
  const app = (tls
    ? fastify({ ...serverOptions, https: { key: tls.key, cert: tls.cert, ...TLS_SETTINGS } })
    : fastify(serverOptions)) as unknown as FastifyInstance;

  const mailbox = new Mailbox(db, now, options.onMailLine ?? ((line) => console.log(line)));
  const outbox = options.smtp
    ? new OutboxMailer(db, now, smtpTransport(options.smtp), options.smtp.from, app.log)
    : undefined;

  const ctx: AppContext = {
    db,
    now,
    mail: outbox ?? mailbox,
    mailbox,
    outbox,
    publicOrigin: options.publicOrigin,
    codeSecret,
    demoAccounts: demo,
    addressLimitScale: options.addressLimitScale ?? 1,
    signingKey,
    maps: { settings: tiles, cache: new TileCache(options.dataDir, tilePool, tiles.cacheBytes) },
    // the closure reads ctx only once a campaign has gone out, long after it is built
    campaigns: new CampaignScheduler(db, now, {
      onDelivered: (campaignId) => publishCampaign(ctx, campaignId),
    }),
    housekeeping: new Housekeeping(db, now),
    geocoder,
  };
  app.decorate('ctx', ctx);
  let relay: Awaited<ReturnType<typeof startLiveRelay>>;
  try {
    relay = await startLiveRelay(ctx, options.database, options.postgres);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  app.addHook('onClose', async () => {
    await ctx.campaigns.stop();
    await ctx.housekeeping.stop();
    await tilePool.close();
    await outbox?.stop();
    await relay?.stop();
    await db.destroy();
  });

  logRequests(app);
  registerMetrics(app, options.metricsToken);
  watch?.install(app);
  acceptEmptyJson(app);
  app.setErrorHandler(handleError);
  refundHitsOfFailedRequests(app);
  addSecurityHeaders(app, { imageOrigin: tiles.external?.origin });

  await app.register(
    async (api) => {
      for (const registerArea of apiAreas) registerArea(api);
    },
    { prefix: API_PREFIX },
  );
  registerMailboxRoutes(app);
  await registerResetPage(app);
  await registerWeb(app, options.webRoot);
  // whatever fell due while the service was down goes out now
  void ctx.campaigns.start();
  // and so does mail an earlier start could not send
  outbox?.start();
  ctx.housekeeping.start();
  return app;
}
