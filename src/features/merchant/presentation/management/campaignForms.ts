import { intOf, textOf, type JsonMap } from '../../domain/merchantJson';
import { editField, type EditField } from './editor/editField';

/** The audiences a campaign may address, by code, with the names merchants know them by. */
export const AUDIENCE_LABELS: Readonly<Record<string, string>> = {
  ALL: 'All enrolled customers',
  INACTIVE: 'No visit in 30 days',
  NEW: 'Joined in the last 7 days',
};

/** The offer before the first list has arrived. */
export const DEFAULT_AUDIENCES: readonly string[] = ['ALL'];

/**
 * The form's audience options in the service's order; a code this app has no name for yet is
 * offered under the code itself. Codes given twice are offered once.
 */
export function audienceOptions(codes: readonly string[]): [string, string][] {
  const unique = [...new Set(codes)];
  return unique.map((code) => [code, AUDIENCE_LABELS[code] ?? code]);
}

/** The most characters the service keeps of a campaign's title and message. */
export const CAMPAIGN_LIMITS = { name: 100, message: 500 } as const;

export function campaignFields(audiences: readonly string[]): EditField[] {
  const offered = audiences.length > 0 ? audiences : DEFAULT_AUDIENCES;
  return [
    editField('name', 'Campaign title', 'text', { required: true, maxLength: CAMPAIGN_LIMITS.name }),
    editField('message', 'Customer message', 'long', { required: true, maxLength: CAMPAIGN_LIMITS.message }),
    editField('audience', 'Audience', 'text', { options: audienceOptions(offered) }),
    editField('starts_at', 'Send date and time', 'date', { required: true }),
  ];
}

/** Only a campaign that has not gone out may be cancelled. */
export function isCancellable(campaign: JsonMap): boolean {
  return campaign.status === 'SCHEDULED';
}

/** "ALL · SENT": the audience and status codes as the service sent them. */
export function campaignStatusLine(campaign: JsonMap): string {
  return `${textOf(campaign.audience)} · ${textOf(campaign.status)}`;
}

/** "12 delivered to inbox"; a campaign not sent yet has delivered none. */
export function deliveredLine(campaign: JsonMap): string {
  return `${intOf(campaign.delivered_count)} delivered to inbox`;
}

/** Why a campaign stopped going out (status "FAILED"), as the service said it; null for any other. */
export function failureLine(campaign: JsonMap): string | null {
  const failure = textOf(campaign.failure);
  return campaign.status === 'FAILED' && failure !== '' ? failure : null;
}
