import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, Linking } from 'react-native';

import { clipboardProvider, memoryClipboard } from '@/core/clipboard';
import { override } from '@/core/container';
import type { FakeReply } from '@/test/fakeHttp';
import { renderRoutes } from '@/test/renderRoutes';
import { heldReply, signedInApp } from '@/test/walletFixtures';

import {
  DRAFT_READY,
  NEEDS_DETAILS,
  NOTHING_TO_COPY,
  OPEN_FAILED,
  ReviewComposerScreen,
} from './ReviewComposerScreen';

const TRUSTED = 'https://search.google.com/local/writereview?placeid=abc';

const businessReply = (members: Record<string, unknown> = {}): FakeReply => ({
  status: 200,
  data: {
    data: {
      name: 'Brew Bar',
      programs: [],
      branches: [],
      review_url: TRUSTED,
      review_drafting: { available: true, eligible: true },
      ...members,
    },
  },
});

async function openComposer(business: FakeReply = businessReply()) {
  const clipboard = memoryClipboard();
  const app = await signedInApp(3, { overrides: [override(clipboardProvider, clipboard)] });
  app.http.on('GET', '/businesses/b1', business);
  app.http.on('POST', '/businesses/b1/review-events', { status: 200, data: { data: {} } });
  renderRoutes(app, { 'businesses/[id]/review': ReviewComposerScreen }, '/businesses/b1/review');
  await screen.findByText('Brew Bar');
  return { app, clipboard };
}

const drafts = (app: Awaited<ReturnType<typeof openComposer>>['app']) =>
  app.http.sent('POST', '/businesses/b1/review-draft');
const message = () => screen.queryByTestId('review-message');

/** Watches the platform's link opener, from a clean count. */
function linkOpener() {
  const spy = jest.spyOn(Linking, 'openURL');
  spy.mockReset();
  return spy;
}

afterEach(() => jest.restoreAllMocks());

describe('ReviewComposerScreen drafting', () => {
  it.each([
    ['notes of 14 characters after trimming, with consent', '   fourteen chars ', true, false],
    ['long enough notes without consent', 'The chai was lovely today', false, false],
    ['notes of exactly 15 characters, with consent', '  fifteen chars!!  ', true, true],
  ])('%s', async (_case, notes, consent, sends) => {
    const { app } = await openComposer();
    app.http.on('POST', '/businesses/b1/review-draft', {
      status: 200,
      data: { data: { draft: 'Drafted.' } },
    });
    fireEvent.changeText(screen.getByTestId('review-notes'), notes);
    if (consent) fireEvent.press(screen.getByTestId('review-consent'));
    fireEvent.press(screen.getByTestId('review-generate'));
    if (sends) {
      await waitFor(() => expect(screen.getByTestId('review-text')).toHaveProp('value', 'Drafted.'));
      expect(drafts(app).map((r) => r.body)).toEqual([
        { experience: notes.trim(), language: 'English', consent: true },
      ]);
      expect(message()).toBeNull();
    } else {
      expect(await screen.findByTestId('review-message')).toHaveTextContent(NEEDS_DETAILS);
      expect(drafts(app)).toHaveLength(0);
    }
  });

  it('replaces the review text with the draft in the chosen language, says so, and sends once while drafting', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { app } = await openComposer();
    const held = heldReply<FakeReply>({ status: 200, data: { data: { draft: 'Naya draft.' } } });
    app.http.on('POST', '/businesses/b1/review-draft', held.handler);
    fireEvent.changeText(screen.getByTestId('review-text'), 'my own words');
    fireEvent.changeText(screen.getByTestId('review-notes'), 'Masala chai was strong');
    fireEvent.press(screen.getByTestId('review-language'));
    fireEvent.press(await screen.findByTestId('review-language-Hinglish'));
    fireEvent.press(screen.getByTestId('review-consent'));
    fireEvent.press(screen.getByTestId('review-generate'));
    fireEvent.press(screen.getByTestId('review-generate'));
    expect(screen.getByTestId('review-notes')).toHaveProp('editable', false);
    await act(async () => held.release());
    await waitFor(() => expect(screen.getByTestId('review-text')).toHaveProp('value', 'Naya draft.'));
    expect(spoken).toHaveBeenCalledWith(DRAFT_READY);
    spoken.mockRestore();
    expect(drafts(app)).toHaveLength(1);
    expect(drafts(app)[0].body).toMatchObject({ language: 'Hinglish' });
  });

  it('shows the service’s refusal and keeps what was typed', async () => {
    const { app } = await openComposer();
    app.http.on('POST', '/businesses/b1/review-draft', {
      status: 429,
      data: { message: 'Too many drafts. Try again in a while.' },
    });
    fireEvent.changeText(screen.getByTestId('review-notes'), 'Masala chai was strong');
    fireEvent.changeText(screen.getByTestId('review-text'), 'kept');
    fireEvent.press(screen.getByTestId('review-consent'));
    fireEvent.press(screen.getByTestId('review-generate'));
    expect(await screen.findByText('Too many drafts. Try again in a while.')).toBeOnTheScreen();
    expect(screen.getByTestId('review-text')).toHaveProp('value', 'kept');
    expect(screen.getByTestId('review-notes')).toHaveProp('value', 'Masala chai was strong');
    expect(app.http.sent('POST', '/businesses/b1/review-draft')).toHaveLength(1);
  });

  it.each([
    ['no drafting member', { review_drafting: undefined }, 'AI drafting is currently unavailable.'],
    [
      'drafting that is not exactly true',
      { review_drafting: { available: 'true', eligible: true } },
      'AI drafting is currently unavailable.',
    ],
    [
      'a customer without a stamp here',
      { review_drafting: { available: true, eligible: false } },
      'Collect a stamp here to unlock AI drafting.',
    ],
  ])('offers no drafting for %s', async (_case, members, note) => {
    await openComposer(businessReply(members));
    expect(screen.getByTestId('review-drafting-note')).toHaveTextContent(new RegExp(`^${note}`));
    expect(screen.queryByTestId('review-generate')).toBeNull();
    expect(screen.getByTestId('review-copy')).toBeOnTheScreen();
  });

  it.each([
    ['a null review link', { review_url: null }],
    ['an empty review link', { review_url: '' }],
    ['a review link that is not text', { review_url: 42 }],
  ])('shows only "Review link unavailable" for %s', async (_case, members) => {
    const app = await signedInApp();
    app.http.on('GET', '/businesses/b1', businessReply(members));
    renderRoutes(app, { 'businesses/[id]/review': ReviewComposerScreen }, '/businesses/b1/review');
    expect(await screen.findByText('Review link unavailable')).toBeOnTheScreen();
    expect(screen.queryByTestId('review-copy')).toBeNull();
  });
});

describe('ReviewComposerScreen copy and open', () => {
  it('copies the trimmed review and refuses to copy blank text', async () => {
    const { clipboard } = await openComposer();
    fireEvent.changeText(screen.getByTestId('review-text'), '   ');
    fireEvent.press(screen.getByTestId('review-copy'));
    expect(await screen.findByTestId('review-message')).toHaveTextContent(NOTHING_TO_COPY);
    expect(clipboard.copied).toEqual([]);
    fireEvent.changeText(screen.getByTestId('review-text'), '  Lovely chai.  ');
    fireEvent.press(screen.getByTestId('review-copy'));
    expect(await screen.findByText('Review copied. Paste it into Google.')).toBeOnTheScreen();
    expect(clipboard.copied).toEqual(['Lovely chai.']);
  });

  it('opens a trusted review page and reports the click', async () => {
    const opened = linkOpener().mockResolvedValue(true);
    const { app } = await openComposer();
    fireEvent.press(screen.getByTestId('review-open'));
    await waitFor(() => expect(app.http.sent('POST', '/businesses/b1/review-events')).toHaveLength(1));
    expect(opened.mock.calls).toEqual([[TRUSTED]]);
    expect(app.http.sent('POST', '/businesses/b1/review-events')[0].body).toEqual({
      event: 'review_link_clicked',
    });
    expect(message()).toBeNull();
  });

  it.each([
    ['http', 'http://search.google.com/local/writereview'],
    ['user information', 'https://evil@search.google.com/local/writereview'],
    ['a lookalike host', 'https://search.google.com.evil.example/writereview'],
  ])('opens nothing for a link with %s and says so', async (_case, link) => {
    const opened = linkOpener().mockResolvedValue(true);
    const { app } = await openComposer(businessReply({ review_url: link }));
    fireEvent.press(screen.getByTestId('review-open'));
    expect(await screen.findByTestId('review-message')).toHaveTextContent(OPEN_FAILED);
    expect(opened).not.toHaveBeenCalled();
    expect(app.http.sent('POST', '/businesses/b1/review-events')).toHaveLength(0);
  });

  it('says so when the device cannot open the page', async () => {
    linkOpener().mockRejectedValue(new Error('no browser'));
    const { app } = await openComposer();
    fireEvent.press(screen.getByTestId('review-open'));
    expect(await screen.findByTestId('review-message')).toHaveTextContent(OPEN_FAILED);
    expect(app.http.sent('POST', '/businesses/b1/review-events')).toHaveLength(0);
  });
});
