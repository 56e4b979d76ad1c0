import { emailHint } from './emailHint';

describe('emailHint', () => {
  it.each([
    ['alice@example.com', 'a•••e@example.com'],
    ['bo@example.com', 'b•••@example.com'],
    ['x@example.com', 'x•••@example.com'],
    ['Émile.Zola@example.fr', 'É•••a@example.fr'],
  ])('masks %s as %s', (email, hint) => {
    expect(emailHint(email)).toBe(hint);
  });
});
