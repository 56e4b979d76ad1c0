import { Linking } from 'react-native';

import type { ApiClient } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/providers';
import { fetchProvider } from '@/core/auth/queryProviders';
import type { AppContainer } from '@/core/container/appContainer';
import { provider } from '@/core/container/provider';
import { queryProvider } from '@/core/container/queryProvider';
import { isJsonObject, JsonFormatError } from '@/core/json/jsonRecord';

import { isTrustedReviewLink, parseLink, type ParsedLink } from '@/core/reviews/reviewLink';

export const REVIEW_PROMPT_SHOWN = 'review_prompt_shown';
export const REVIEW_LINK_CLICKED = 'review_link_clicked';

/** Opens a link outside the app; true when something opened it. */
export type LinkOpener = (url: string) => Promise<boolean>;

export const openExternalLink: LinkOpener = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};

/** Review prompts and links: which review pages may be opened, and what is reported about them. */
export class ReviewRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly openLink: LinkOpener = openExternalLink,
  ) {}

  /** The business's review page when it is one the app trusts; null otherwise. */
  async url(businessId: string, signal?: AbortSignal): Promise<ParsedLink | null> {
    const { data } = await this.client.get<unknown>(`/businesses/${encodeURIComponent(businessId)}`, {
      signal,
    });
    const business = isJsonObject(data) ? data.data : undefined;
    if (!isJsonObject(business)) throw new JsonFormatError('business is not an object');
    const reviewUrl = business.review_url;
    if (reviewUrl === undefined || reviewUrl === null) return null;
    if (typeof reviewUrl !== 'string') throw new JsonFormatError('business.review_url is not text');
    const link = parseLink(reviewUrl);
    return isTrustedReviewLink(link) ? link : null;
  }

  /** Reports that the review prompt was shown. */
  shown(businessId: string): Promise<void> {
    return this.event(businessId, REVIEW_PROMPT_SHOWN);
  }

  /** Asks the service to draft a review from the customer's own notes (sent with their consent). */
  async draft(businessId: string, experience: string, language: string): Promise<string> {
    const { data } = await this.client.post<unknown>(
      `/businesses/${encodeURIComponent(businessId)}/review-draft`,
      { experience, language, consent: true },
    );
    const drafted = isJsonObject(data) && isJsonObject(data.data) ? data.data.draft : undefined;
    if (typeof drafted !== 'string') throw new JsonFormatError('review draft is not text');
    return drafted;
  }

  /** Opens a trusted review page and reports the click; false for any other link. */
  async open(businessId: string, link: ParsedLink | string): Promise<boolean> {
    const parsed = typeof link === 'string' ? parseLink(link) : link;
    if (!isTrustedReviewLink(parsed)) return false;
    const opened = await this.openLink(parsed.href);
    if (opened) await this.event(businessId, REVIEW_LINK_CLICKED).catch(() => undefined);
    return opened;
  }

  private async event(businessId: string, event: string): Promise<void> {
    await this.client.post(`/businesses/${encodeURIComponent(businessId)}/review-events`, { event });
  }
}

export const reviewRepositoryProvider = provider(
  'reviewRepository',
  (c) => new ReviewRepository(c.read(apiClientProvider)),
);

/** The business's trusted review page, or null; read when a review invitation may follow. */
export const reviewLinkProvider = queryProvider({
  name: 'reviewLink',
  // A business's public page: the same for every account.
  scope: 'app',
  lifetime: 'autoDispose',
  fetch: ({ container, signal }, businessId: string) =>
    container.read(reviewRepositoryProvider).url(businessId, signal),
});

/**
 * Gets the review invitation ready after a stamp: true when the business has a review link, once
 * the service has been told the prompt is shown.
 */
export async function prepareReviewPrompt(container: AppContainer, businessId: string): Promise<boolean> {
  const link = await fetchProvider(container, reviewLinkProvider, businessId);
  if (link === null) return false;
  await container.read(reviewRepositoryProvider).shown(businessId);
  return true;
}
