import type { APIRequestContext } from '@playwright/test';

import { baseUrl } from './env';

export interface MailboxMessage {
  to: string;
  subject: string;
  body: string;
  code: string | null;
  sent_at: string;
}

const DEFAULT_TIMEOUT_MS = 10_000;
const POLL_INTERVAL_MS = 200;

/** Every message the service has "sent", newest first. */
export async function mailbox(request: APIRequestContext): Promise<MailboxMessage[]> {
  const response = await request.get(new URL('/dev/mailbox', baseUrl()).toString());
  if (!response.ok())
    throw new Error(`GET /dev/mailbox answered ${response.status()}: ${await response.text()}`);
  const body = (await response.json()) as { data: MailboxMessage[] };
  return body.data;
}

function codesTo(messages: MailboxMessage[], email: string): MailboxMessage[] {
  const wanted = email.trim().toLowerCase();
  return messages.filter(
    (m) => m.to.trim().toLowerCase() === wanted && typeof m.code === 'string' && m.code.length > 0,
  );
}

function identity(m: MailboxMessage): string {
  return `${m.sent_at}|${m.subject}|${m.code}`;
}

async function waitForCode(
  request: APIRequestContext,
  email: string,
  timeoutMs: number,
  seen: Set<string> = new Set(),
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const message = codesTo(await mailbox(request), email).find((m) => !seen.has(identity(m)));
    if (message?.code) return message.code;
    if (Date.now() >= deadline)
      throw new Error(`No e-mail code reached ${email} within ${timeoutMs / 1000} s.`);
    await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
  }
}

/** The newest e-mail code sent to that address, waiting (up to ~10 s) until there is one. */
export function latestCode(
  request: APIRequestContext,
  email: string,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<string> {
  return waitForCode(request, email, timeoutMs);
}

/**
 * The code that `action` causes to be sent (a sign-in, a resend): codes that were already in the
 * mailbox before it ran are ignored, so an earlier code is never mistaken for the new one.
 */
export async function nextCode(
  request: APIRequestContext,
  email: string,
  action: () => Promise<unknown>,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<string> {
  const seen = new Set(codesTo(await mailbox(request), email).map(identity));
  await action();
  return waitForCode(request, email, timeoutMs, seen);
}
