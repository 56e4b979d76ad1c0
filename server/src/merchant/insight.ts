import type Database from 'better-sqlite3';

/** Longest search text looked at; a name or an e-mail address fits. */
export const MAX_SEARCH = 100;

export interface CustomerRow {
  customer_id: number;
  name: string;
  total_stamps: number;
  completed_cycles: number;
}

/** LIKE patterns match the text as typed: its own % and _ are not wildcards. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * One page of the customers enrolled at the business (holding one of its cards), by name, with
 * their stamps and completed cards there. `search` matches part of the name or the e-mail address.
 */
export async function customerPage(
  db: Database.Database,
  businessId: string,
  input: { search: string; page: number; perPage: number },
): Promise<{ rows: CustomerRow[]; hasMore: boolean }> {
  const filter = input.search === '' ? '' : `AND (u.name LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\')`;
  const params: unknown[] = [businessId];
  if (input.search !== '') params.push(containing(input.search), containing(input.search));
  const rows = db
    .prepare(
      `SELECT u.id AS customer_id, u.name, SUM(c.total_stamps) AS total_stamps,
         SUM(c.completed_cycles) AS completed_cycles
       FROM loyalty_cards c JOIN users u ON u.id = c.user_id
       WHERE c.business_id = ? ${filter}
       GROUP BY u.id ORDER BY u.name COLLATE NOCASE, u.id LIMIT ? OFFSET ?`,
    )
    .all(...params, input.perPage + 1, (input.page - 1) * input.perPage) as CustomerRow[];
  return { rows: rows.slice(0, input.perPage), hasMore: rows.length > input.perPage };
}

/** How many of the newest vouchers and activity entries a customer profile lists. */
export const PROFILE_RECENT = 10;

/**
 * A customer's record at the business: their cards, newest vouchers and activity there, nothing
 * from other businesses. Undefined unless they hold one of its cards.
 */
export async function customerProfile(db: Database.Database, businessId: string, customerId: number) {
  const customer = db
    .prepare(
      `SELECT u.id, u.name, u.email FROM users u
       WHERE u.id = ? AND EXISTS (SELECT 1 FROM loyalty_cards c WHERE c.user_id = u.id AND c.business_id = ?)`,
    )
    .get(customerId, businessId) as { id: number; name: string; email: string } | undefined;
  if (!customer) return undefined;
  const cards = db
    .prepare(
      `SELECT c.id, p.name AS program_name, c.progress, p.required_stamps, c.total_stamps, c.completed_cycles
       FROM loyalty_cards c JOIN programs p ON p.id = c.program_id
       WHERE c.user_id = ? AND c.business_id = ? ORDER BY c.updated_at DESC, c.id`,
    )
    .all(customerId, businessId);
  const vouchers = db
    .prepare(
      `SELECT id, reward_name, code, status, issued_at, expires_at, redeemed_at FROM vouchers
       WHERE user_id = ? AND business_id = ? ORDER BY issued_at DESC, id DESC LIMIT ?`,
    )
    .all(customerId, businessId, PROFILE_RECENT);
  const activity = db
    .prepare(
      `SELECT id, type, title, quantity, created_at FROM activity_events
       WHERE user_id = ? AND business_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(customerId, businessId, PROFILE_RECENT);
  return { customer, cards, vouchers, activity };
}

/** How many of the newest review events the report lists. */
export const REVIEW_EVENTS = 20;

/** Review prompts shown and review links opened for the business, with the newest of them. */
export async function reviewFigures(db: Database.Database, businessId: string) {
  const counts = db
    .prepare(
      `SELECT COALESCE(SUM(event = 'review_prompt_shown'), 0) AS shown,
         COALESCE(SUM(event = 'review_link_clicked'), 0) AS clicked
       FROM review_events WHERE business_id = ?`,
    )
    .get(businessId) as { shown: number; clicked: number };
  const reviewUrl = db.prepare('SELECT review_url FROM businesses WHERE id = ?').pluck().get(businessId) as
    string | null;
  const events = db
    .prepare(
      `SELECT id, event, created_at FROM review_events WHERE business_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(businessId, REVIEW_EVENTS);
  return { ...counts, review_url: reviewUrl ?? null, events };
}
