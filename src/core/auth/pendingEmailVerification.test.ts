import type { ChallengeStorage } from '../storage/challengeStorageTypes';
import { challengeFromJson } from '@/core/auth/emailVerificationChallenge';
import { challengeJson } from '@/test/authFixtures';
import { PendingEmailVerification } from './pendingEmailVerification';

function keptText(initial: string | null = null) {
  const box = { text: initial };
  const storage: ChallengeStorage = {
    load: () => box.text,
    save: (text) => (box.text = text),
    clear: () => (box.text = null),
  };
  return { box, storage };
}

describe('PendingEmailVerification', () => {
  it('comes back after a page load with the challenge as it was set', () => {
    const { storage } = keptText();
    const challenge = challengeFromJson({ ...challengeJson, purpose: 'REGISTER_MERCHANT' });
    new PendingEmailVerification(storage).set(challenge);
    expect(new PendingEmailVerification(storage).value).toEqual(challenge);
  });

  it('forgets the kept challenge when cleared, even one it never loaded itself', () => {
    const { box, storage } = keptText(JSON.stringify(challengeJson));
    const pending = new PendingEmailVerification(storage);
    const listener = jest.fn();
    pending.subscribe(listener);
    pending.clear();
    expect(box.text).toBeNull();
    expect(pending.value).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['text that is not JSON', '{"id":'],
    ['a record without its times', JSON.stringify({ id: 'ch', email_hint: 'a' })],
    ['a resend time that is only a number', JSON.stringify({ ...challengeJson, resend_available_at: '12' })],
  ])('drops %s instead of starting with it', (_case, text) => {
    const { box, storage } = keptText(text);
    expect(new PendingEmailVerification(storage).value).toBeNull();
    expect(box.text).toBeNull();
  });

  it('keeps nothing by default', () => {
    new PendingEmailVerification().set(challengeFromJson(challengeJson));
    expect(new PendingEmailVerification().value).toBeNull();
  });
});
