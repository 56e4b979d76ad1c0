/** A sign-in challenge as the service sends it. */
export const challengeJson = {
  id: 'ch_1',
  purpose: 'LOGIN',
  email_hint: 'a•••@x.in',
  expires_at: '2026-12-19T10:05:00Z',
  resend_available_at: '2026-12-19T10:00:30Z',
};

/** The body of GET /auth/me for a customer without memberships. */
export const meJson = (id = 3) => ({ data: { id, name: 'Asha Rao', email: 'asha@x.in', memberships: [] } });
