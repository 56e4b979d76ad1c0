/*
 * Runs the staff desk of one business: its workspace and figures, the activity feed, stamp
 * requests, vouchers and shop codes. A request is authorised first, either by a `staffOnly`
 * pre-handler whose result is read with `staffOf`, or by `staff` at the top of the handler. The
 * input is then validated, and the stores are called with the business id of the membership.
 * Decisions and redemptions are written first and published to the live streams afterwards. Both
 * voucher routes find their voucher through `voucherFor`, so they accept and refuse the same
 * tokens.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireStaff, staffOf, staffOnly } from '../auth/guard';
import { activeBranches } from '../businesses/directory';
import type { Permission } from '../businesses/permissions';
import { bodyObject } from '../http/body';
import { HttpError, notFound } from '../http/errors';
import { originOf } from '../http/origin';
import { API_PATH } from '../http/paths';
import { QueryReader, queryOf } from '../http/query';
import { Validation } from '../http/validation';
import { mediaUrl } from '../media/urls';
import { publishCheckIn, publishNotification, publishVoucher } from '../live/publish';
import { NOTIFICATION_KINDS } from '../notifications/repository';
import { decideCheckIn, pendingCheckIns, pendingCount } from '../stamps/checkIns';
import { refusal } from '../stamps/rules';
import { issueShopQr } from '../stamps/shopQr';
import { verifyToken } from '../signing/tokens';
import { VOUCHER_TOKEN_KIND } from '../wallet/records';
import { businessActivity, findVoucherById, type VoucherRow } from '../wallet/store';
import { redeemForStaff } from './redemption';
import { businessStats } from './stats';
import { businessRow, setupProgress, workspacePrograms } from './store';
import { shortCodeOf, voucherIdByCode } from './vouchers';

export const MERCHANT_VOUCHER_NOT_FOUND = 'This voucher could not be found for this business.';
export const OWN_VOUCHER = 'You cannot redeem your own voucher. Ask another team member.';
const ACTIVITY_PAGE_SIZE = 20;
const RECENT_ACTIVITY = 5;
const BODY_LIMIT = 4096;
const MAX_TOKEN_LENGTH = 512;

type Base = FastifyRequest<{ Params: { businessId: string } }>;

/** The caller's active membership of the business in the path, with the permission the route needs. */
function staff(request: Base, permission?: Permission) {
  return requireStaff(request, request.params.businessId, permission);
}

/**
 * Shapes a row for both the feed and the workspace. A null purchase amount stays null, because
 * `Number(null)` would turn "no amount" into a purchase of 0.
 */
function activityEntry(row: Awaited<ReturnType<typeof businessActivity>>['rows'][number]) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    customer_name: row.customer_name,
    created_at: row.created_at,
    quantity: row.quantity,
    purchase_amount: row.purchase_amount === null ? null : Number(row.purchase_amount),
  };
}

async function workspace(request: Base) {
  // No permission is named, so any active member gets in. What they see is decided section by
  // section with `can`.
  const { membership } = await staff(request);
  const { db, now } = request.server.ctx;
  const business = (await businessRow(db, membership.businessId))!;
  const branches = await activeBranches(db, business.id);
  const can = (permission: Permission) => membership.permissions.includes(permission);
  return {
    data: {
      role: membership.role,
      permissions: membership.permissions,
      pending_requests: can('issue_stamps') ? await pendingCount(db, business.id, now()) : 0,
      business: {
        id: business.id,
        name: business.name,
        category: business.category,
        logo_url: mediaUrl(request, business.logo_media_id),
      },
      branches,
      programs: await workspacePrograms(db, business.id),
      // the first steps, for those who can take them
      ...(can('manage_programs') && can('manage_branches')
        ? { setup: await setupProgress(db, business.id) }
        : {}),
      // figures and customer names only for those allowed to see them
      ...(can('view_analytics')
        ? { stats: await businessStats(db, business.id, business.profile_timezone, now()) }
        : {}),
      ...(can('view_customers')
        ? {
            recent_activity: (await businessActivity(db, business.id, 1, RECENT_ACTIVITY)).rows.map(
              activityEntry,
            ),
          }
        : {}),
    },
  };
}

async function analytics(request: Base) {
  const { membership } = await staff(request, 'view_analytics');
  const { db, now } = request.server.ctx;
  const business = (await businessRow(db, membership.businessId))!;
  return { data: await businessStats(db, business.id, business.profile_timezone, now()) };
}

async function activity(request: Base) {
  const { membership } = await staff(request, 'view_customers');
  const query = new QueryReader(queryOf(request));
  const page = query.page();
  query.check();
  const { rows, hasMore } = await businessActivity(
    request.server.ctx.db,
    membership.businessId,
    page,
    ACTIVITY_PAGE_SIZE,
  );
  // Built for every page but returned only when `hasMore` is true. Page 1 links to `page=2`, and
  // the last page gives null.
  const next = `${originOf(request)}${API_PATH}/merchant/businesses/${encodeURIComponent(membership.businessId)}/activity?page=${page + 1}`;
  return { data: rows.map(activityEntry), current_page: page, next_page_url: hasMore ? next : null };
}

async function checkIns(request: Base) {
  const { membership } = staffOf(request);
  const { db, now } = request.server.ctx;
  return {
    data: (await pendingCheckIns(db, membership.businessId, now())).map((row) => ({
      check_in_id: row.id,
      customer_name: row.customer_name,
      reference: row.reference,
      branch_name: row.branch_name ?? '',
      program_name: row.program_name,
      // the approval dialog tells staff the purchase the program asks for
      minimum_purchase: row.minimum_purchase,
      created_at: row.created_at,
      expires_at: row.expires_at,
    })),
  };
}

async function decide(request: FastifyRequest<{ Params: { businessId: string; checkInId: string } }>) {
  const { membership, user } = await staff(request, 'issue_stamps');
  const body = bodyObject(request.body);
  const validation = new Validation();
  // Problems with both fields are collected before `check`, so one answer can report them
  // together.
  if (typeof body.approve !== 'boolean')
    validation.add('approve', 'The approve field must be true or false.');
  // A missing amount counts as null, meaning that none was given; whether the program accepts that
  // is left to `decideCheckIn`. 0 is allowed. The finite check matters even for JSON, where
  // `1e999` parses to `Infinity`.
  const amount = body.purchase_amount ?? null;
  if (amount !== null && (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0)) {
    validation.add('purchase_amount', 'The purchase amount must be a number of at least 0.');
  }
  validation.check();
  // The business id goes along with the request id, so that a request of another business is not
  // decided through this one. `decidedBy` lets the decision be compared with the customer who
  // asked.
  const decision = await decideCheckIn(request.server.ctx.db, {
    checkInId: request.params.checkInId,
    businessId: membership.businessId,
    approve: body.approve as boolean,
    purchaseAmount: amount as number | null,
    decidedBy: user.id,
    now: request.server.ctx.now(),
  });
  // the answer is what the transaction committed; telling the streams cannot change it
  await publishCheckIn(request.server.ctx, decision);
  // A repeated decision returns the earlier result, reward included. Without the second condition
  // a retry would notify the customer again about the same reward.
  if (decision.result?.rewardUnlocked && !decision.repeated) {
    await publishNotification(request.server.ctx, {
      businessId: decision.businessId,
      kind: NOTIFICATION_KINDS.rewardUnlocked,
      userIds: [decision.customerId],
    });
  }
  return { data: { check_in_id: decision.checkInId, status: decision.status } };
}

/**
 * The business's own voucher that a QR token or its short code (read off the customer's screen)
 * stands for; anything else, another business's voucher included, is not found.
 */
async function voucherFor(request: Base, businessId: string): Promise<VoucherRow> {
  const validation = new Validation();
  const token = validation.requiredText(bodyObject(request.body), 'token', 'voucher token')?.trim();
  validation.maxLength('token', 'voucher token', token, MAX_TOKEN_LENGTH);
  validation.check();
  const { db, signingKey, now } = request.server.ctx;
  // The short code is tried first, and only text that is not one is checked as a signed token. The
  // `!` holds because `check` has already refused a missing token.
  const code = shortCodeOf(token!);
  if (code) {
    // The lookup is limited to this business, so no separate comparison of the business is needed
    // on this path.
    const id = await voucherIdByCode(db, businessId, code);
    const voucher = id && (await findVoucherById(db, id, now()));
    if (!voucher) throw notFound(MERCHANT_VOUCHER_NOT_FOUND);
    return voucher;
  }
  const signed = verifyToken(signingKey, VOUCHER_TOKEN_KIND, token!);
  const voucher = signed && (await findVoucherById(db, signed.id, now()));
  // A valid signature is not enough: the salt must match the stored one, and the voucher must
  // belong to this business. Testing `voucher` first also covers a token that failed verification,
  // so `signed.salt` is read only when `signed` exists.
  if (!voucher || voucher.qr_salt !== signed.salt || voucher.business_id !== businessId) {
    throw notFound(MERCHANT_VOUCHER_NOT_FOUND);
  }
  return voucher;
}

/**
 * Used for the preview and for the answer after redeeming, so a client gets the same fields before
 * and after.
 */
function previewRecord(voucher: VoucherRow) {
  return {
    id: voucher.id,
    reward: voucher.reward_name,
    customer_name: voucher.customer_name,
    business_name: voucher.business_name,
    code: voucher.code,
    status: voucher.status,
    expires_at: voucher.expires_at,
    redeemed_at: voucher.redeemed_at,
    terms: voucher.terms,
  };
}

async function preview(request: Base) {
  const { membership } = staffOf(request);
  return { data: previewRecord(await voucherFor(request, membership.businessId)) };
}

async function redeem(request: Base) {
  const { membership, user } = staffOf(request);
  const { db, now } = request.server.ctx;
  const voucher = await voucherFor(request, membership.businessId);
  // nobody hands themselves a reward, whatever their role in the business
  if (voucher.user_id === user.id) throw new HttpError(403, OWN_VOUCHER);
  // A repeat by the same person within ten minutes returns the redeemed voucher instead of an
  // error, and the status is then published again.
  const after = await redeemForStaff(db, voucher.id, user.id, now());
  // the answer is what the transaction committed; telling the streams cannot change it
  await publishVoucher(request.server.ctx, {
    businessId: after.business_id,
    voucherId: after.id,
    status: after.status,
    customerId: after.user_id,
  });
  return { data: previewRecord(after) };
}

async function shopQr(request: Base) {
  const { membership } = await staff(request, 'issue_stamps');
  const body = bodyObject(request.body);
  const validation = new Validation();
  const branchId = validation.requiredText(body, 'branch_id', 'branch');
  const programId = validation.requiredText(body, 'program_id', 'program');
  validation.maxLength('branch_id', 'branch', branchId, 100);
  validation.maxLength('program_id', 'program', programId, 100);
  validation.check();

  const { db, signingKey, now } = request.server.ctx;
  // The branch and the program are each looked up among those of this business, so an id from
  // elsewhere is refused like an unknown one. The check that they belong together comes last,
  // because it needs both.
  const branches = await activeBranches(db, membership.businessId);
  const branch = branches.find((candidate) => candidate.id === branchId);
  if (!branch) throw refusal('Choose one of this business’s active branches.');
  const program = (await workspacePrograms(db, membership.businessId)).find(
    (candidate) => candidate.id === programId,
  );
  if (!program) throw refusal('Choose one of this business’s active loyalty programs.');
  if (!program.branch_ids.includes(branch.id))
    throw refusal('This loyalty program does not run at this branch.');

  const token = await issueShopQr(db, signingKey, {
    businessId: membership.businessId,
    branchId: branch.id,
    programId: program.id,
    now: now(),
  });
  return {
    data: {
      token,
      business_name: membership.businessName,
      branch_id: branch.id,
      branch_name: branch.name,
      program_id: program.id,
      program_name: program.name,
      // the poster tells customers how this program stamps
      requires_approval: program.requires_approval,
    },
  };
}

/** The staff desk of one business: every route needs an active membership of that business. */
export function registerMerchantRoutes(app: FastifyInstance): void {
  const base = '/merchant/businesses/:businessId';
  const limit = { bodyLimit: BODY_LIMIT };
  // These three routes have no pre-handler: each handler calls `staff` itself before it reads
  // anything.
  app.get<{ Params: { businessId: string } }>(`${base}/workspace`, async (request) => workspace(request));
  app.get<{ Params: { businessId: string } }>(`${base}/analytics`, async (request) => analytics(request));
  app.get<{ Params: { businessId: string } }>(`${base}/activity`, async (request) => activity(request));
  app.get<{ Params: { businessId: string } }>(
    `${base}/check-ins`,
    {
      preHandler: staffOnly({
        permissions: ['issue_stamps'],
        throttle: { bucket: 'merchant-check-ins', limit: 120, windowMs: 60_000 },
      }),
    },
    async (request) => checkIns(request),
  );
  app.post<{ Params: { businessId: string; checkInId: string } }>(
    `${base}/check-ins/:checkInId`,
    limit,
    async (request) => decide(request),
  );
  // Builds the options for the two voucher routes. Each passes its own bucket name, so 60 previews
  // in a minute do not use up the 60 redemptions. The permission is checked here, not in `preview`
  // or `redeem`.
  const redeemer = (bucket: string) => ({
    ...limit,
    preHandler: staffOnly({
      permissions: ['redeem_rewards'],
      throttle: { bucket, limit: 60, windowMs: 60_000 },
    }),
  });
  app.post<{ Params: { businessId: string } }>(
    `${base}/vouchers/preview`,
    redeemer('voucher-preview'),
    async (request) => preview(request),
  );
  app.post<{ Params: { businessId: string } }>(
    `${base}/vouchers/redeem`,
    redeemer('voucher-redeem'),
    async (request) => redeem(request),
  );
  app.post<{ Params: { businessId: string } }>(`${base}/shop-qr`, limit, async (request) => shopQr(request));
}
