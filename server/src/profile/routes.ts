import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/guard';
import { bodyObject } from '../http/body';
import { throttle } from '../http/throttle';
import { Validation } from '../http/validation';
import { readPhone } from './phone';
import { referralCodeOf, savePhone, savePreferences } from './repository';

export const PREFERENCE_MISSING = 'Choose a notification setting to change.';
const BODY_LIMIT = 1024;

function optionalBoolean(v: Validation, body: Record<string, unknown>, field: string, label: string) {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') {
    v.add(field, `The ${label} setting must be true or false.`);
    return undefined;
  }
  return value;
}

async function changePreferences(request: FastifyRequest) {
  const { user } = await requireUser(request);
  await throttle(request, 'preferences', user.id, 60, 60_000);
  const body = bodyObject(request.body);
  const v = new Validation();
  const loyalty = optionalBoolean(v, body, 'loyalty', 'loyalty notifications');
  const emailRewards = optionalBoolean(v, body, 'email_rewards', 'reward emails');
  if (!('loyalty' in body) && !('email_rewards' in body)) {
    v.add('loyalty', PREFERENCE_MISSING);
  }
  v.check();
  return { data: await savePreferences(request.server.ctx.db, user.id, { loyalty, emailRewards }) };
}

async function changePhone(request: FastifyRequest) {
  const { user } = await requireUser(request);
  await throttle(request, 'phone', user.id, 20, 60_000);
  const phone = readPhone(bodyObject(request.body));
  await savePhone(request.server.ctx.db, user.id, phone);
  return { data: { phone } };
}

async function referral(request: FastifyRequest) {
  const { user } = await requireUser(request);
  const { db, now } = request.server.ctx;
  return { data: { code: await referralCodeOf(db, user.id, now()) } };
}

/** The signed-in user's own settings: notification choices, mobile number, referral code. */
export function registerProfileRoutes(app: FastifyInstance): void {
  app.post('/profile/preferences', { bodyLimit: BODY_LIMIT }, async (request) => changePreferences(request));
  app.post('/profile/phone', { bodyLimit: BODY_LIMIT }, async (request) => changePhone(request));
  app.get('/referrals', async (request) => referral(request));
}
