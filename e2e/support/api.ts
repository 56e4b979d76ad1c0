import type { APIRequestContext, APIResponse } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import { apiUrl, demoAccount } from './env';
import { latestCode, nextCode } from './mailbox';

/** The app sends this name for every installation, customer and merchant alike. */
export const DEVICE_NAME = 'Zorvane customer app';

export interface Account {
  email: string;
  password: string;
  token: string;
  name: string;
  phone: string;
}

export interface MerchantAccount extends Account {
  businessName: string;
}

export interface NewAccount {
  email?: string;
  password?: string;
  name?: string;
  phone?: string;
}

let counter = 0;

/** An address no other test (or earlier run against the same service) has used. */
export function uniqueEmail(label = 'customer'): string {
  counter += 1;
  return `${label}.${Date.now().toString(36)}.${process.pid}.${counter}@e2e.zorvane.test`;
}

/** A phone number the registration form accepts: +1 and ten digits. */
export function uniquePhone(): string {
  const digits = String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
  return `+1555${digits}`;
}

export type Json = Record<string, unknown>;

async function answer(method: string, path: string, response: APIResponse): Promise<Json> {
  const text = await response.text();
  if (!response.ok()) throw new Error(`${method} ${path} answered ${response.status()}: ${text}`);
  return text ? (JSON.parse(text) as Json) : {};
}

function headers(token?: string): Record<string, string> {
  return { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
}

/** POST to an API path ('/auth/login'); throws with the body on any non-2xx answer. */
export async function apiPost(
  request: APIRequestContext,
  path: string,
  data: object,
  token?: string,
): Promise<Json> {
  return answer('POST', path, await request.post(apiUrl(path), { data, headers: headers(token) }));
}

/** GET an API path ('/auth/me'); throws with the body on any non-2xx answer. */
export async function apiGet(request: APIRequestContext, path: string, token?: string): Promise<Json> {
  return answer('GET', path, await request.get(apiUrl(path), { headers: headers(token) }));
}

/** Answers an e-mail challenge with its code and returns the access token. */
export async function tokenFor(
  request: APIRequestContext,
  challengeId: string,
  code: string,
): Promise<string> {
  const body = await apiPost(request, '/auth/email/verify', { challenge_id: challengeId, code });
  if (typeof body.token !== 'string' || !body.token) {
    throw new Error(`POST /auth/email/verify gave no token: ${JSON.stringify(body)}`);
  }
  return body.token;
}

function challengeIdOf(path: string, body: Json): string {
  const id = (body.challenge as Json | undefined)?.id;
  if (body.verification_required !== true || typeof id !== 'string') {
    throw new Error(`POST ${path} did not ask for e-mail verification: ${JSON.stringify(body)}`);
  }
  return id;
}

function fill(details: NewAccount, label: string): Omit<Account, 'token'> {
  return {
    email: details.email ?? uniqueEmail(label),
    password: details.password ?? 'stamp-card-42',
    name: details.name ?? 'Avery Example',
    phone: details.phone ?? uniquePhone(),
  };
}

/**
 * Posts a registration in the app's key order (business name only for merchants), then answers
 * its e-mail challenge with the mailed code and returns the access token.
 */
async function registerVerified(
  request: APIRequestContext,
  path: string,
  account: Omit<Account, 'token'>,
  businessName?: string,
): Promise<string> {
  const body = await apiPost(request, path, {
    email: account.email,
    password: account.password,
    name: account.name,
    phone: account.phone,
    ...(businessName === undefined ? {} : { business_name: businessName }),
    password_confirmation: account.password,
    device_name: DEVICE_NAME,
    device_id: randomUUID(),
  });
  return tokenFor(request, challengeIdOf(path, body), await latestCode(request, account.email));
}

/** Registers and verifies a new customer through the API. */
export async function registerCustomer(
  request: APIRequestContext,
  details: NewAccount = {},
): Promise<Account> {
  const account = fill(details, 'customer');
  const token = await registerVerified(request, '/auth/register', account);
  return { ...account, token };
}

/** Registers and verifies a new merchant (with a new business) through the API. */
export async function registerMerchant(
  request: APIRequestContext,
  details: NewAccount & { businessName?: string } = {},
): Promise<MerchantAccount> {
  const account = fill(details, 'merchant');
  const businessName = details.businessName ?? `Corner Bakery ${account.email.split('@')[0]}`;
  const token = await registerVerified(request, '/auth/merchant/register', account, businessName);
  return { ...account, businessName, token };
}

/** Signs an existing account in through the API (password, then the e-mail code) and returns the token. */
export async function signIn(request: APIRequestContext, email: string, password: string): Promise<string> {
  const path = '/auth/login';
  let challengeId = '';
  const code = await nextCode(request, email, async () => {
    const body = await apiPost(request, path, {
      email,
      password,
      device_name: DEVICE_NAME,
      device_id: randomUUID(),
    });
    challengeId = challengeIdOf(path, body);
  });
  return tokenFor(request, challengeId, code);
}

/**
 * Signs the seeded demo account of a role ('customer', 'merchant owner', 'merchant staff') in. Other test files sign the same demo accounts in at the same
 * time, and the service keeps one live challenge per account: a later sign-in closes an earlier
 * one's challenge, or its code is the one this sign-in reads from the mailbox. Either way the
 * code is refused, and a fresh challenge a moment later settles it.
 */
export async function signInDemo(request: APIRequestContext, role: string): Promise<string> {
  const { email, password } = demoAccount(role);
  const attempts = 4;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await signIn(request, email, password);
    } catch (error) {
      if (attempt >= attempts || !/email\/verify answered 422/.test(String(error))) throw error;
      // Apart by a random moment, so two workers that collided do not collide again.
      await new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * 400 * attempt));
    }
  }
}
