import { type Expression, type Selectable, type SqlBool, sql } from 'kysely';

import { activeBranches } from '../businesses/directory';
import { type Executor } from '../db/kysely';
import type {
  ActivityEventsTable,
  BusinessesTable,
  LoyaltyCardsTable,
  ProgramsTable,
  RewardsTable,
  UsersTable,
  VouchersTable,
} from '../db/schema';
import { countOf } from '../db/paging';

export const VOUCHER_STATUSES = ['ACTIVE', 'REDEEMED', 'EXPIRED'] as const;
export type VoucherStatus = (typeof VOUCHER_STATUSES)[number];

export const CARDS_PAGE_SIZE = 50;
export const VOUCHERS_PAGE_SIZE = 20;
export const ACTIVITY_PAGE_SIZE = 20;
export const CARD_HISTORY_LIMIT = 50;

/** A card with its business, program and reward as the wallet shows it. */
export type CardRow = Pick<
  Selectable<LoyaltyCardsTable>,
  'id' | 'user_id' | 'business_id' | 'program_id' | 'progress' | 'total_stamps' | 'completed_cycles'
> &
  Pick<
    Selectable<ProgramsTable>,
    'required_stamps' | 'maximum_stamps_per_day' | 'cooldown_seconds' | 'minimum_purchase' | 'terms'
  > &
  Pick<Selectable<BusinessesTable>, 'category' | 'logo_media_id'> & {
    business_name: Selectable<BusinessesTable>['name'];
    program_name: Selectable<ProgramsTable>['name'];
    reward_name: Selectable<RewardsTable>['name'];
  };

function cardQuery(db: Executor) {
  return db
    .selectFrom('loyalty_cards as c')
    .innerJoin('businesses as b', 'b.id', 'c.business_id')
    .innerJoin('programs as p', 'p.id', 'c.program_id')
    .innerJoin('rewards as r', 'r.id', 'p.reward_id')
    .select([
      'c.id',
      'c.user_id',
      'c.business_id',
      'b.name as business_name',
      'b.category',
      'b.logo_media_id',
      'c.program_id',
      'p.name as program_name',
      'r.name as reward_name',
      'p.required_stamps',
      'p.maximum_stamps_per_day',
      'p.cooldown_seconds',
      'p.minimum_purchase',
      'p.terms',
      'c.progress',
      'c.total_stamps',
      'c.completed_cycles',
    ]);
}

export async function cardsOf(
  db: Executor,
  userId: number,
  page: number,
): Promise<{ rows: CardRow[]; total: number }> {
  const total = await countOf(db.selectFrom('loyalty_cards').where('user_id', '=', userId));
  const rows = await cardQuery(db)
    .where('c.user_id', '=', userId)
    .orderBy('c.updated_at', 'desc')
    .orderBy('c.id')
    .limit(CARDS_PAGE_SIZE)
    .offset((page - 1) * CARDS_PAGE_SIZE)
    .execute();
  return { rows, total };
}

/** The card when it belongs to `userId`; another customer's card is as absent as a made-up id. */
export function findCard(db: Executor, userId: number, cardId: string): Promise<CardRow | undefined> {
  return cardQuery(db).where('c.id', '=', cardId).where('c.user_id', '=', userId).executeTakeFirst();
}

export function findCardById(db: Executor, cardId: string): Promise<CardRow | undefined> {
  return cardQuery(db).where('c.id', '=', cardId).executeTakeFirst();
}

/** The active branches of the business where the program runs. */
export function programBranches(db: Executor, programId: string, businessId: string) {
  return activeBranches(db, businessId, programId);
}

/** A voucher with its business, customer and reward picture; `status` as of the moment read. */
export type VoucherRow = Pick<
  Selectable<VouchersTable>,
  | 'id'
  | 'user_id'
  | 'business_id'
  | 'reward_name'
  | 'terms'
  | 'code'
  | 'qr_salt'
  | 'status'
  | 'issued_at'
  | 'expires_at'
  | 'redeemed_at'
  | 'redeemed_by'
> & {
  business_name: Selectable<BusinessesTable>['name'];
  customer_name: Selectable<UsersTable>['name'];
  image_media_id: Selectable<RewardsTable>['image_media_id'];
};

/**
 * A voucher's status at `now`, derived when it is read: REDEEMED as recorded (a decision that
 * happened), otherwise ACTIVE until its expiry and EXPIRED from then on. Nothing stores the lapse,
 * so a clock that ran ahead for a while expires nothing for good.
 */
export function voucherStatusAt(now: Date, alias = 'v') {
  return sql<VoucherStatus>`CASE WHEN ${sql.ref(`${alias}.status`)} = 'REDEEMED' THEN 'REDEEMED' WHEN ${sql.ref(
    `${alias}.expires_at`,
  )} > ${now.toISOString()} THEN 'ACTIVE' ELSE 'EXPIRED' END`;
}

/** True for the vouchers whose status at `now` is `status` (see voucherStatusAt). */
export function voucherStatusIs(status: VoucherStatus, now: Date, alias = 'v'): Expression<SqlBool> {
  const stored = sql.ref(`${alias}.status`);
  const expires = sql.ref(`${alias}.expires_at`);
  const at = now.toISOString();
  if (status === 'REDEEMED') return sql<SqlBool>`${stored} = 'REDEEMED'`;
  return status === 'ACTIVE'
    ? sql<SqlBool>`(${stored} <> 'REDEEMED' AND ${expires} > ${at})`
    : sql<SqlBool>`(${stored} <> 'REDEEMED' AND ${expires} <= ${at})`;
}

function voucherQuery(db: Executor, now: Date) {
  return db
    .selectFrom('vouchers as v')
    .innerJoin('businesses as b', 'b.id', 'v.business_id')
    .innerJoin('rewards as r', 'r.id', 'v.reward_id')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .select([
      'v.id',
      'v.user_id',
      'v.business_id',
      'b.name as business_name',
      'u.name as customer_name',
      'v.reward_name',
      'r.image_media_id',
      'v.terms',
      'v.code',
      'v.qr_salt',
      voucherStatusAt(now).as('status'),
      'v.issued_at',
      'v.expires_at',
      'v.redeemed_at',
      'v.redeemed_by',
    ]);
}

/**
 * One page of the customer's vouchers, newest first. Without a status filter the active ones come
 * first, so a list that only reads its first page still finds them.
 */
export async function vouchersOf(
  db: Executor,
  userId: number,
  input: { status?: VoucherStatus; page: number; now: Date },
): Promise<{ rows: VoucherRow[]; total: number }> {
  let counted = db.selectFrom('vouchers as v').where('v.user_id', '=', userId);
  let query = voucherQuery(db, input.now).where('v.user_id', '=', userId);
  if (input.status) {
    counted = counted.where(voucherStatusIs(input.status, input.now));
    query = query.where(voucherStatusIs(input.status, input.now));
  }
  const total = await countOf(counted);
  const rows = await query
    .orderBy(sql`CASE WHEN ${voucherStatusIs('ACTIVE', input.now)} THEN 0 ELSE 1 END`)
    .orderBy('v.issued_at', 'desc')
    .orderBy('v.id')
    .limit(VOUCHERS_PAGE_SIZE)
    .offset((input.page - 1) * VOUCHERS_PAGE_SIZE)
    .execute();
  return { rows, total };
}

export function activeVoucherCount(db: Executor, userId: number, now: Date): Promise<number> {
  return countOf(
    db.selectFrom('vouchers as v').where('v.user_id', '=', userId).where(voucherStatusIs('ACTIVE', now)),
  );
}

export function findVoucher(
  db: Executor,
  userId: number,
  voucherId: string,
  now: Date,
): Promise<VoucherRow | undefined> {
  return voucherQuery(db, now)
    .where('v.id', '=', voucherId)
    .where('v.user_id', '=', userId)
    .executeTakeFirst();
}

export function findVoucherById(db: Executor, voucherId: string, now: Date): Promise<VoucherRow | undefined> {
  return voucherQuery(db, now).where('v.id', '=', voucherId).executeTakeFirst();
}

export type ActivityRow = Pick<
  Selectable<ActivityEventsTable>,
  'id' | 'type' | 'business_id' | 'title' | 'quantity' | 'created_at'
> & {
  business_name: Selectable<BusinessesTable>['name'];
  customer_name: Selectable<UsersTable>['name'];
  purchase_amount: number | null;
};

/**
 * The amount staff entered when they approved the stamp of an activity event aliased `a`; a stamp
 * and its event are written with the same card and time.
 */
export const eventPurchaseAmount = sql<number | null>`(SELECT MAX(s.purchase_amount) FROM stamps s
  WHERE s.card_id = a.card_id AND s.created_at = a.created_at AND a.type = 'STAMP_COLLECTED')`;

function activityQuery(db: Executor) {
  return db
    .selectFrom('activity_events as a')
    .innerJoin('businesses as b', 'b.id', 'a.business_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select([
      'a.id',
      'a.type',
      'a.business_id',
      'b.name as business_name',
      'u.name as customer_name',
      'a.title',
      'a.quantity',
      eventPurchaseAmount.as('purchase_amount'),
      'a.created_at',
    ])
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc');
}

export async function activityOf(
  db: Executor,
  userId: number,
  page: number,
): Promise<{ rows: ActivityRow[]; total: number }> {
  const total = await countOf(db.selectFrom('activity_events').where('user_id', '=', userId));
  const rows = await activityQuery(db)
    .where('a.user_id', '=', userId)
    .limit(ACTIVITY_PAGE_SIZE)
    .offset((page - 1) * ACTIVITY_PAGE_SIZE)
    .execute();
  return { rows, total };
}

export function cardHistory(db: Executor, cardId: string): Promise<ActivityRow[]> {
  return activityQuery(db).where('a.card_id', '=', cardId).limit(CARD_HISTORY_LIMIT).execute();
}

export async function businessActivity(db: Executor, businessId: string, page: number, perPage: number) {
  const rows = await activityQuery(db)
    .where('a.business_id', '=', businessId)
    .limit(perPage + 1)
    .offset((page - 1) * perPage)
    .execute();
  return { rows: rows.slice(0, perPage), hasMore: rows.length > perPage };
}
