import { sharedDatabase } from '../testing/databases';
import { cleanUp, customerForm, latestCode, post, send, tempDir, testServer } from '../testing/harness';

afterEach(cleanUp);

/** Two service processes (two instances here) on one database file, as behind a load balancer. */
async function twoServices() {
  const dataDir = tempDir();
  const database = await sharedDatabase(dataDir);
  const first = await testServer({ dataDir, database });
  const second = await testServer({ dataDir, database, demoPassword: first.demoPassword });
  return { first: first.app, second: second.app };
}

describe('two services on one database', () => {
  it('verify on one a code the other mailed, and both list it in the mailbox', async () => {
    const { first, second } = await twoServices();
    const form = customerForm();
    const started = await post(first, '/auth/register', form);
    const code = await latestCode(second, String(form.email));
    const verified = await post(second, '/auth/email/verify', {
      challenge_id: started.body.challenge.id,
      code,
    });
    expect(verified.status).toBe(200);
  });

  it('share the rate limits: a client cannot double its budget by alternating between them', async () => {
    const { first, second } = await twoServices();
    const from = (app: typeof first) =>
      send(app, {
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { email: 'bad address' },
        remoteAddress: '203.0.113.9',
      });
    for (let request = 0; request < 10; request++) {
      expect((await from(request % 2 === 0 ? first : second)).status).toBe(422);
    }
    expect((await from(first)).status).toBe(429);
    expect((await from(second)).status).toBe(429);
  });
});
