import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_USERS } from '../seed/demoAccounts';
import { sharedDatabase } from '../testing/databases';
import { StreamClient } from '../testing/eventStream';
import { cleanUp, signIn, tempDir, testServer, type TestServer } from '../testing/harness';
import { liveHub, STREAM_LEASE_MS, STREAMS_PER_USER } from './hub';

afterEach(cleanUp);

const clients: StreamClient[] = [];
afterEach(() => clients.splice(0).forEach((client) => client.close()));

/** Two services on one database, both listening, as behind a load balancer. */
async function twoServices(): Promise<TestServer[]> {
  const dataDir = tempDir();
  const database = await sharedDatabase(dataDir);
  const first = await testServer({ dataDir, database });
  const second = await testServer({ dataDir, database, demoPassword: first.demoPassword });
  for (const { app } of [first, second]) await app.listen({ port: 0, host: '127.0.0.1' });
  return [first, second];
}

async function openStream(server: TestServer, token: string): Promise<StreamClient> {
  const { port } = server.app.server.address() as AddressInfo;
  const client = await StreamClient.open((respond) =>
    http.get(
      { host: '127.0.0.1', port, path: '/api/v1/events', headers: { authorization: `Bearer ${token}` } },
      respond,
    ),
  );
  clients.push(client);
  return client;
}

describe('the streams one account may hold', () => {
  it('are counted over every service on the database, and a silent one lets its places go', async () => {
    const [first, second] = await twoServices();
    const customer = await signIn(first.app, DEMO_USERS.customer.email, first.demoPassword);
    const held: StreamClient[] = [];
    for (let i = 0; i < STREAMS_PER_USER; i += 1)
      held.push(await openStream(i % 2 ? first : second, customer));
    expect(held.map((stream) => stream.status)).toEqual(Array(STREAMS_PER_USER).fill(200));
    expect((await openStream(first, customer)).status).toBe(429);
    expect((await openStream(second, customer)).status).toBe(429);

    // the second service stops renewing its streams (it died): their places go once their lease
    // runs out, while the first one's heartbeat keeps its own
    first.clock.advance(STREAM_LEASE_MS);
    await liveHub(first.app.ctx).beat();
    expect((await openStream(first, customer)).status).toBe(200);
    expect((await openStream(first, customer)).status).toBe(200);
    expect((await openStream(first, customer)).status).toBe(429);
  });
});
