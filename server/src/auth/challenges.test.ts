import { httpErrorOf } from '../http/errors';
import { DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, countRows, latestCode, post, testServer } from '../testing/harness';
import { resendChallenge, verifyChallenge } from './challenges';

afterEach(cleanUp);

// Calls made together, each reading the challenge before any of them changes it: only the
// conditional statements decide which one wins.
describe('a sign-in challenge used twice at the same moment', () => {
  async function started() {
    const { app, clock, demoPassword } = await testServer();
    const email = DEMO_USERS.customer.email;
    const { body } = await post(app, '/auth/login', { email, password: demoPassword });
    return { app, clock, id: body.challenge.id as string, code: await latestCode(app, email) };
  }

  it('accepts the right code once', async () => {
    const { app, id, code } = await started();
    const outcomes = await Promise.allSettled([1, 2].map(() => verifyChallenge(app.ctx, id, code)));
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
  });

  it('is replaced once', async () => {
    const { app, clock, id } = await started();
    clock.advance(30_000);
    const before = await countRows(app, 'email_challenges');
    const outcomes = await Promise.allSettled([1, 2].map(() => resendChallenge(app.ctx, id)));
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    // the later one is told, on the challenge field, that this challenge has ended
    const refusal = outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult;
    expect(httpErrorOf(refusal.reason)).toMatchObject({
      statusCode: 422,
      errors: { challenge_id: [expect.any(String)] },
    });
    expect(await countRows(app, 'email_challenges')).toBe(before + 1);
  });
});
