import type Database from 'better-sqlite3';

import { pageOf } from '../db/paging';

export const VOUCHER_STATUSES = ['ACTIVE', 'REDEEMED', 'EXPIRED'] as const;
export type VoucherStatus = (typeof VOUCHER_STATUSES)[number];

export const CARDS_PAGE_SIZE = 50;
export const VOUCHERS_PAGE_SIZE = 20;
export const ACTIVITY_PAGE_SIZE = 20;
export const CARD_HISTORY_LIMIT = 50;

export interface CardRow {
  id: string;
  user_id: number;
  business_id: string;
  business_name: string;
  category: string;
  logo_media_id: string | null;
  program_id: string;
  program_name: string;
  reward_name: string;
  required_stamps: number;
  maximum_stamps_per_day: number;
  cooldown_seconds: number;
  minimum_purchase: number | null;
  terms: string | null;
  progress: number;
  total_stamps: number;
  completed_cycles: number;
}

const CARD_COLUMNS = `c.id, c.user_id, c.business_id, b.name AS business_name, b.category, b.logo_media_id,
  c.program_id, p.name AS program_name, r.name AS reward_name, p.required_stamps,
  p.maximum_stamps_per_day, p.cooldown_seconds, p.minimum_purchase, p.terms,
  c.progress, c.total_stamps, c.completed_cycles`;
const CARD_FROM = `loyalty_cards c JOIN businesses b ON b.id = c.business_id
  JOIN programs p ON p.id = c.program_id JOIN rewards r ON r.id = p.reward_id`;

export function cardsOf(db: Database.Database, userId: number, page: number) {
  return pageOf<CardRow>(
    db,
    {
      count: 'SELECT COUNT(*) FROM loyalty_cards WHERE user_id = ?',
      rows: `SELECT ${CARD_COLUMNS} FROM ${CARD_FROM} WHERE c.user_id = ?
        ORDER BY c.updated_at DESC, c.id LIMIT ? OFFSET ?`,
    },
    [userId],
    page,
    CARDS_PAGE_SIZE,
  );
}

/** The card when it belongs to `userId`; another customer's card is as absent as a made-up id. */
export function findCard(db: Database.Database, userId: number, cardId: string): CardRow | undefined {
  return db
    .prepare(`SELECT ${CARD_COLUMNS} FROM ${CARD_FROM} WHERE c.id = ? AND c.user_id = ?`)
    .get(cardId, userId) as CardRow | undefined;
}

export function findCardById(db: Database.Database, cardId: string): CardRow | undefined {
  return db.prepare(`SELECT ${CARD_COLUMNS} FROM ${CARD_FROM} WHERE c.id = ?`).get(cardId) as
    CardRow | undefined;
}

export function programBranches(db: Database.Database, programId: string, businessId: string) {
  // a program without branch rows is valid at every active branch of its business
  return db
    .prepare(
      `SELECT br.id, br.name, COALESCE(br.address, '') AS address FROM branches br
       WHERE br.business_id = ? AND br.status = 'ACTIVE' AND (
         NOT EXISTS (SELECT 1 FROM program_branches pb WHERE pb.program_id = ?)
         OR br.id IN (SELECT pb.branch_id FROM program_branches pb WHERE pb.program_id = ?))
       ORDER BY br.created_at, br.rowid`,
    )
    .all(businessId, programId, programId) as { id: string; name: string; address: string }[];
}

export interface VoucherRow {
  id: string;
  user_id: number;
  business_id: string;
  business_name: string;
  customer_name: string;
  reward_name: string;
  image_media_id: string | null;
  terms: string;
  code: string;
  qr_salt: string;
  status: VoucherStatus;
  issued_at: string;
  expires_at: string;
  redeemed_at: string | null;
}

const VOUCHER_COLUMNS = `v.id, v.user_id, v.business_id, b.name AS business_name, u.name AS customer_name,
  v.reward_name, r.image_media_id, v.terms, v.code, v.qr_salt, v.status, v.issued_at, v.expires_at,
  v.redeemed_at`;
const VOUCHER_FROM = `vouchers v JOIN businesses b ON b.id = v.business_id
  JOIN rewards r ON r.id = v.reward_id JOIN users u ON u.id = v.user_id`;

/** Vouchers past their expiry become EXPIRED; run before any read that shows a status. */
export function expireVouchers(db: Database.Database, now: Date): void {
  db.prepare(`UPDATE vouchers SET status = 'EXPIRED' WHERE status = 'ACTIVE' AND expires_at <= ?`).run(
    now.toISOString(),
  );
}

/**
 * One page of the customer's vouchers, newest first. Without a status filter the active ones come
 * first, so a list that only reads its first page still finds them.
 */
export function vouchersOf(
  db: Database.Database,
  userId: number,
  input: { status?: VoucherStatus; page: number },
) {
  const where = input.status ? 'v.user_id = ? AND v.status = ?' : 'v.user_id = ?';
  return pageOf<VoucherRow>(
    db,
    {
      count: `SELECT COUNT(*) FROM vouchers v WHERE ${where}`,
      rows: `SELECT ${VOUCHER_COLUMNS} FROM ${VOUCHER_FROM} WHERE ${where}
        ORDER BY (v.status = 'ACTIVE') DESC, v.issued_at DESC, v.id LIMIT ? OFFSET ?`,
    },
    input.status ? [userId, input.status] : [userId],
    input.page,
    VOUCHERS_PAGE_SIZE,
  );
}

export function activeVoucherCount(db: Database.Database, userId: number): number {
  return db
    .prepare(`SELECT COUNT(*) FROM vouchers WHERE user_id = ? AND status = 'ACTIVE'`)
    .pluck()
    .get(userId) as number;
}

export function findVoucher(
  db: Database.Database,
  userId: number,
  voucherId: string,
): VoucherRow | undefined {
  return db
    .prepare(`SELECT ${VOUCHER_COLUMNS} FROM ${VOUCHER_FROM} WHERE v.id = ? AND v.user_id = ?`)
    .get(voucherId, userId) as VoucherRow | undefined;
}

export function findVoucherById(db: Database.Database, voucherId: string): VoucherRow | undefined {
  return db.prepare(`SELECT ${VOUCHER_COLUMNS} FROM ${VOUCHER_FROM} WHERE v.id = ?`).get(voucherId) as
    VoucherRow | undefined;
}

export interface ActivityRow {
  id: string;
  type: string;
  business_id: string;
  business_name: string;
  customer_name: string;
  title: string;
  quantity: number | null;
  created_at: string;
}

const ACTIVITY_COLUMNS = `a.id, a.type, a.business_id, b.name AS business_name, u.name AS customer_name,
  a.title, a.quantity, a.created_at`;
const ACTIVITY_FROM = `activity_events a JOIN businesses b ON b.id = a.business_id JOIN users u ON u.id = a.user_id`;

export function activityOf(db: Database.Database, userId: number, page: number) {
  return pageOf<ActivityRow>(
    db,
    {
      count: 'SELECT COUNT(*) FROM activity_events WHERE user_id = ?',
      rows: `SELECT ${ACTIVITY_COLUMNS} FROM ${ACTIVITY_FROM} WHERE a.user_id = ?
        ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    },
    [userId],
    page,
    ACTIVITY_PAGE_SIZE,
  );
}

export function cardHistory(db: Database.Database, cardId: string): ActivityRow[] {
  return db
    .prepare(
      `SELECT ${ACTIVITY_COLUMNS} FROM ${ACTIVITY_FROM} WHERE a.card_id = ?
       ORDER BY a.created_at DESC, a.id DESC LIMIT ?`,
    )
    .all(cardId, CARD_HISTORY_LIMIT) as ActivityRow[];
}

export function businessActivity(db: Database.Database, businessId: string, page: number, perPage: number) {
  const rows = db
    .prepare(
      `SELECT ${ACTIVITY_COLUMNS} FROM ${ACTIVITY_FROM} WHERE a.business_id = ?
       ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(businessId, perPage + 1, (page - 1) * perPage) as ActivityRow[];
  return { rows: rows.slice(0, perPage), hasMore: rows.length > perPage };
}
