import { findUserByEmail } from '../auth/users';
import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, countRows, newCustomer, post, signIn, testServer } from '../testing/harness';
import { draftReview } from './drafter';
import { NOT_ELIGIBLE } from './routes';

afterEach(cleanUp);

async function demoCustomer() {
  const server = await testServer();
  return { ...server, auth: await signIn(server.app, DEMO_USERS.customer.email, server.demoPassword) };
}

const notes = 'Flat white was silky and the almond croissant still warm.';

describe('review events', () => {
  it.each(['review_prompt_shown', 'review_link_clicked'])('records %s for the business', async (event) => {
    const { app, auth } = await demoCustomer();
    const { status } = await post(app, `/businesses/${DEMO_BUSINESS_ID}/review-events`, { event }, auth);
    expect(status).toBe(200);
    const customerId = (await findUserByEmail(app.ctx.db, DEMO_USERS.customer.email))!.id;
    // the customer's own events, beside those the seed gave the demo business
    const own = await app.ctx.db
      .selectFrom('review_events')
      .select(['business_id', 'event'])
      .where('user_id', '=', customerId)
      .execute();
    expect(own).toEqual([{ business_id: DEMO_BUSINESS_ID, event }]);
  });

  it.each([
    ['an unknown event', DEMO_BUSINESS_ID, { event: 'review_written' }, 422],
    ['no event', DEMO_BUSINESS_ID, {}, 422],
    ['an unknown business', 'nowhere', { event: 'review_prompt_shown' }, 404],
  ])('refuses %s', async (_case, businessId, body, status) => {
    const { app, auth } = await demoCustomer();
    const before = await countRows(app, 'review_events');
    expect((await post(app, `/businesses/${businessId}/review-events`, body, auth)).status).toBe(status);
    expect(await countRows(app, 'review_events')).toBe(before);
  });
});

describe('review drafts', () => {
  it.each([
    ['English', /^I visited Brew & Bloom Café recently\. Flat white was silky/],
    ['Hindi', /^हाल ही में Brew & Bloom Café जाना हुआ।/],
    ['Hinglish', /^Recently Brew & Bloom Café gaya tha\./],
  ])('drafts in %s from the notes of a customer who collected a stamp here', async (language, start) => {
    const { app, auth } = await demoCustomer();
    const { status, body } = await post(
      app,
      `/businesses/${DEMO_BUSINESS_ID}/review-draft`,
      { experience: `  ${notes}  `, language, consent: true },
      auth,
    );
    expect(status).toBe(200);
    expect(body.data.draft).toMatch(start);
    expect(body.data.draft).toContain(notes);
  });

  it('gives the same draft for the same notes, and tidies them into a sentence', () => {
    const input = { businessName: 'Masala Junction', category: 'Restaurant', language: 'English' as const };
    const once = draftReview({ ...input, notes: 'great  thali\n\u0007and quick service' });
    expect(once).toBe(draftReview({ ...input, notes: 'great  thali\n\u0007and quick service' }));
    expect(once).toContain('Great thali and quick service.');
  });

  it('is refused to a customer without a stamp at the business', async () => {
    const { app } = await testServer();
    const auth = await newCustomer(app);
    const { status, body } = await post(
      app,
      `/businesses/${DEMO_BUSINESS_ID}/review-draft`,
      { experience: notes, language: 'English', consent: true },
      auth,
    );
    expect({ status, body }).toEqual({ status: 403, body: { message: NOT_ELIGIBLE } });
  });

  it.each([
    [
      'notes of 14 characters',
      { experience: '  fourteen chars ', language: 'English', consent: true },
      'experience',
    ],
    [
      'notes over 1000 characters',
      { experience: 'a'.repeat(1001), language: 'English', consent: true },
      'experience',
    ],
    ['another language', { experience: notes, language: 'French', consent: true }, 'language'],
    ['no consent', { experience: notes, language: 'English', consent: 'yes' }, 'consent'],
  ])('refuses %s', async (_case, body, field) => {
    const { app, auth } = await demoCustomer();
    const { status, body: answer } = await post(
      app,
      `/businesses/${DEMO_BUSINESS_ID}/review-draft`,
      body,
      auth,
    );
    expect(status).toBe(422);
    expect(Object.keys(answer.errors)).toEqual([field]);
  });

  it('accepts notes of exactly 15 characters', async () => {
    const { app, auth } = await demoCustomer();
    const { status } = await post(
      app,
      `/businesses/${DEMO_BUSINESS_ID}/review-draft`,
      { experience: '  fifteen chars!!  ', language: 'English', consent: true },
      auth,
    );
    expect(status).toBe(200);
  });
});
