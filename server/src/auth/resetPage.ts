import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { bodyObject } from '../http/body';
import { ValidationError } from '../http/errors';
import { Validation } from '../http/validation';
import { authLimits } from './limits';
import { completePasswordReset, isResetOpen } from './passwordReset';
import { readNewPassword } from './rules';

export const RESET_PAGE_PATH = '/password-reset';

export const RESET_DONE = 'Your password has been changed. Sign in with it in the Zorvane app.';
export const RESET_LINK_INVALID =
  'This reset link is invalid, used or expired. Ask for a new one in the app.';
export const RESET_FORBIDDEN = 'This form can only be sent from its own page.';
export const RESET_TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

// The form is the only thing on the page; a body past this is not a form of ours.
const FORM_BODY_LIMIT = 4096;

const STYLE = `body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:2rem 1rem;background:#faf7f2;color:#1d1b18}
main{max-width:26rem;margin:0 auto}h1{font-size:1.5rem}label{display:block;margin-top:1rem;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.6rem;margin-top:.25rem;font:inherit;border:1px solid #6b645c;border-radius:.5rem}
button{margin-top:1.5rem;padding:.7rem 1.2rem;font:inherit;font-weight:600;color:#fff;background:#7a3e12;border:0;border-radius:.5rem}
.error{color:#a3200f;font-weight:600}
@media (prefers-color-scheme:dark){body{background:#1d1b18;color:#f3eee8}input{background:#2a2724;color:#f3eee8}.error{color:#ff8a7a}}`;

// The link's token is in the address, so no other site may see it as a referrer (the page's own
// form post still names its origin). Nothing on the page may load or run: no script at all, the one style block by its hash, the form
// posts only back here, and no site may frame it.
const CSP = [
  "default-src 'none'",
  `style-src 'sha256-${crypto.createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Zorvane</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${content}</main></body></html>`;
}

function form(token: string, error?: string): string {
  const message = error ? `<p class="error" role="alert" id="reset-error">${escapeHtml(error)}</p>` : '';
  return page(
    'Choose a new password',
    `${message}<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" maxlength="200" required${error ? ' aria-describedby="reset-error"' : ''}>
<label for="password_confirmation">Repeat the new password</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" required>
<button type="submit">Set password</button>
</form>`,
  );
}

function notice(title: string, text: string): string {
  return page(title, `<p>${escapeHtml(text)}</p>`);
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', CSP)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'same-origin')
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * A form posted from another site is refused: browsers name the sending site in Sec-Fetch-Site and
 * the sending page in Origin ("null" when they will not say). The reset token in the form is what
 * really authorises the change; this keeps other sites from even trying.
 */
function isSameOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (origin === 'null') return site !== undefined;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Where the service answers, for links in mail; never taken from the request's Host header. */
export function resetLink(app: FastifyInstance, token: string): string {
  const address = app.server.address() as AddressInfo | null;
  const origin =
    app.ctx.publicOrigin ??
    (address && typeof address === 'object' ? `https://localhost:${address.port}` : 'https://localhost');
  return `${origin}${RESET_PAGE_PATH}?token=${encodeURIComponent(token)}`;
}

/** The small server-rendered page a reset link opens: a form that sets the new password once. */
export async function registerResetPage(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );

    scope.get(RESET_PAGE_PATH, async (request, reply) => {
      const token = text((request.query as Record<string, unknown>).token);
      if (!token || !(await isResetOpen(ctx, token))) {
        return sendPage(reply, 404, notice('Link not valid', RESET_LINK_INVALID));
      }
      return sendPage(reply, 200, form(token));
    });

    scope.post(RESET_PAGE_PATH, async (request, reply) => {
      if (!isSameOrigin(request)) return sendPage(reply, 403, notice('Not allowed', RESET_FORBIDDEN));
      try {
        await authLimits(ctx).resetPage.hit(request.ip);
      } catch {
        return sendPage(reply, 429, notice('Please wait', RESET_TOO_MANY));
      }

      const body = bodyObject(request.body);
      const token = text(body.token);
      if (!token || !(await isResetOpen(ctx, token))) {
        return sendPage(reply, 404, notice('Link not valid', RESET_LINK_INVALID));
      }
      const v = new Validation();
      const password = readNewPassword(v, body);
      try {
        v.check();
      } catch (error) {
        return sendPage(reply, 422, form(token, (error as ValidationError).message));
      }
      if (!(await completePasswordReset(ctx, token, password!))) {
        return sendPage(reply, 404, notice('Link not valid', RESET_LINK_INVALID));
      }
      return sendPage(reply, 200, notice('Password changed', RESET_DONE));
    });
  });
}
