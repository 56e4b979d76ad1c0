import type { FastifyRequest } from 'fastify';

import { mediaUrl } from '../media/urls';
import { signToken } from '../signing/tokens';
import type { ActivityRow, CardRow, VoucherRow } from './store';

export const VOUCHER_TOKEN_KIND = 'zv';

export function cardRecord(request: FastifyRequest, row: CardRow) {
  return {
    id: row.id,
    business_id: row.business_id,
    business_name: row.business_name,
    program_id: row.program_id,
    program_name: row.program_name,
    reward: row.reward_name,
    progress: row.progress,
    required_stamps: row.required_stamps,
    total_stamps: row.total_stamps,
    completed_cycles: row.completed_cycles,
    category: row.category,
    logo_url: mediaUrl(request, row.logo_media_id),
  };
}

/** What the voucher's QR code holds: signed, so a made-up token is refused without a lookup. */
export function voucherToken(request: FastifyRequest, row: Pick<VoucherRow, 'id' | 'qr_salt'>): string {
  return signToken(request.server.ctx.signingKey, VOUCHER_TOKEN_KIND, row.id, row.qr_salt);
}

export function voucherRecord(request: FastifyRequest, row: VoucherRow) {
  return {
    id: row.id,
    business_id: row.business_id,
    business_name: row.business_name,
    reward: row.reward_name,
    image_url: mediaUrl(request, row.image_media_id),
    code: row.code,
    status: row.status,
    qr_token: voucherToken(request, row),
    issued_at: row.issued_at,
    expires_at: row.expires_at,
    redeemed_at: row.redeemed_at,
    terms: row.terms,
  };
}

export function activityRecord(row: ActivityRow) {
  return {
    id: row.id,
    type: row.type,
    business_id: row.business_id,
    business_name: row.business_name,
    business: { id: row.business_id, name: row.business_name },
    title: row.title,
    quantity: row.quantity,
    created_at: row.created_at,
  };
}
