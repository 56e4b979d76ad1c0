import type { ColumnType, Generated } from 'kysely';

// The tables as the repositories see them. Times are ISO-8601 UTC text; flags are 0/1 integers;
// JSON members are text. Columns the database fills in itself are Generated.

/** A column with a database default: optional when inserting. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  email_key: string;
  phone: string | null;
  password_hash: string;
  email_verified_at: string | null;
  notify_loyalty: Defaulted<number>;
  notify_email_rewards: Defaulted<number>;
  reset_notice_at: string | null;
  created_at: string;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_name: string | null;
  device_id: string | null;
  created_at: string;
  revoked_at: string | null;
  last_used_at: string | null;
}

export interface EmailChallengesTable {
  id: string;
  purpose: 'LOGIN' | 'REGISTER_CUSTOMER' | 'REGISTER_MERCHANT';
  email: string;
  email_key: string | null;
  user_id: number | null;
  registration: string | null;
  code_hash: string;
  attempts: Defaulted<number>;
  resends: Defaulted<number>;
  device_name: string | null;
  device_id: string | null;
  created_at: string;
  expires_at: string;
  resend_available_at: string;
  closed_at: string | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface BusinessesTable {
  id: string;
  name: string;
  created_at: string;
  category: Defaulted<string>;
  description: string | null;
  status: Defaulted<string>;
  featured: Defaulted<number>;
  logo_media_id: string | null;
  cover_media_id: string | null;
  contact_phone: string | null;
  contact_email: string | null;
  contact_address: string | null;
  website_url: string | null;
  maps_url: string | null;
  review_url: string | null;
  latitude: number | null;
  longitude: number | null;
  profile_timezone: Defaulted<string>;
  hours_enabled: Defaulted<number>;
  updated_at: string | null;
}

export interface BranchesTable {
  id: string;
  business_id: string;
  name: string;
  created_at: string;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  timezone: Defaulted<string>;
  status: Defaulted<string>;
}

export interface MembershipsTable {
  id: Generated<number>;
  business_id: string;
  user_id: number;
  role: string;
  status: string;
  permissions: Defaulted<string>;
  created_at: string;
}

export interface MediaTable {
  id: string;
  business_id: string | null;
  content_type: string;
  bytes: Buffer;
  created_at: string;
}

/** A picture's WebP in one of the widths the app draws; drawn on first use or at upload. */
export interface MediaVariantsTable {
  media_id: string;
  width: number;
  content_type: string;
  bytes: Buffer;
}

export interface OpeningHoursTable {
  business_id: string;
  day: string;
  mode: string;
  opens: Defaulted<string>;
  closes: Defaulted<string>;
  /** JSON object of the day's other keys, kept as the app sent them. */
  extra: Defaulted<string | null>;
}

export interface SocialLinksTable {
  business_id: string;
  platform: string;
  url: string;
}

export interface RewardsTable {
  id: string;
  business_id: string;
  name: string;
  description: Defaulted<string>;
  terms: Defaulted<string>;
  valid_days: Defaulted<number>;
  status: Defaulted<string>;
  image_media_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface ProgramsTable {
  id: string;
  business_id: string;
  reward_id: string;
  name: string;
  description: string | null;
  program_type: Defaulted<'STAMP_BASED' | 'VISIT_BASED'>;
  required_stamps: number;
  minimum_purchase: number | null;
  maximum_stamps_per_day: Defaulted<number>;
  cooldown_seconds: Defaulted<number>;
  confirmation: Defaulted<'NONE' | 'STAFF' | 'AUTO'>;
  starts_at: string | null;
  ends_at: string | null;
  terms: string | null;
  status: Defaulted<string>;
  created_at: string;
  updated_at: string;
}

export interface ProgramBranchesTable {
  program_id: string;
  branch_id: string;
}

export interface LoyaltyCardsTable {
  id: string;
  user_id: number;
  business_id: string;
  program_id: string;
  progress: Defaulted<number>;
  total_stamps: Defaulted<number>;
  completed_cycles: Defaulted<number>;
  created_at: string;
  updated_at: string;
}

export interface StampsTable {
  id: string;
  card_id: string;
  user_id: number;
  business_id: string;
  program_id: string;
  branch_id: string | null;
  check_in_id: string | null;
  quantity: Defaulted<number>;
  purchase_amount: number | null;
  granted_by: number | null;
  created_at: string;
}

export interface VouchersTable {
  id: string;
  user_id: number;
  business_id: string;
  card_id: string | null;
  program_id: string | null;
  reward_id: string;
  reward_name: string;
  terms: Defaulted<string>;
  code: string;
  qr_salt: string;
  status: Defaulted<'ACTIVE' | 'REDEEMED' | 'EXPIRED'>;
  cycle: number | null;
  issued_at: string;
  expires_at: string;
  redeemed_at: string | null;
  redeemed_by: number | null;
}

export interface ActivityEventsTable {
  id: string;
  user_id: number;
  business_id: string;
  type: 'STAMP_COLLECTED' | 'VOUCHER_UNLOCKED' | 'VOUCHER_REDEEMED';
  title: string;
  quantity: number | null;
  card_id: string | null;
  voucher_id: string | null;
  created_at: string;
}

export interface ShopQrCodesTable {
  id: string;
  business_id: string;
  branch_id: string;
  program_id: string;
  salt: string;
  created_at: string;
  revoked_at: string | null;
}

export interface CheckInsTable {
  id: string;
  user_id: number;
  business_id: string;
  branch_id: string | null;
  program_id: string;
  shop_qr_id: string | null;
  reference: string;
  status: Defaulted<'PENDING' | 'APPROVED' | 'REJECTED' | 'EXPIRED'>;
  purchase_amount: number | null;
  decided_by: number | null;
  decided_at: string | null;
  result: string | null;
  created_at: string;
  expires_at: string;
}

export interface ScanRequestsTable {
  user_id: number;
  idempotency_key: string;
  token_hash: string;
  status_code: number;
  answer: string;
  created_at: string;
}

export interface LiveStreamsTable {
  id: string;
  user_id: number;
  opened_at: string;
  lease_until: string;
}

export interface ReviewEventsTable {
  id: Generated<number>;
  business_id: string;
  user_id: number | null;
  event: string;
  created_at: string;
}

/** One sliding-window hit of a rate limit: `bucket` names the limit, `subject` who used it. */
export interface RateHitsTable {
  id: Generated<number>;
  bucket: string;
  subject: string;
  hit_at: string;
}

/** Secrets the service makes for itself on first start and every process shares. */
export interface ServiceSecretsTable {
  name: string;
  value: string;
  created_at: string;
}

export interface DevMailTable {
  id: Generated<number>;
  recipient: string;
  recipient_key: string;
  subject: string;
  body: string;
  code: string | null;
  sent_at: string;
}

export interface MailOutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  text_body: string;
  html_body: string;
  message_id: string;
  attempts: Generated<number>;
  next_attempt_at: string;
  claimed_until: string | null;
  give_up_at: string;
  last_error: string | null;
  created_at: string;
}

export interface SeedsAppliedTable {
  name: string;
  applied_at: string;
}

export interface NotificationsTable {
  id: string;
  user_id: number;
  kind: string;
  title: string;
  message: string;
  subject_id: string | null;
  created_at: string;
  read_at: string | null;
}

export interface ReferralCodesTable {
  user_id: number;
  code: string;
  created_at: string;
}

export interface TeamInvitationsTable {
  id: string;
  business_id: string;
  email: string;
  email_key: string;
  role: string;
  permissions: Defaulted<string>;
  code_hash: string;
  invited_by: number | null;
  created_at: string;
  expires_at: string;
  accepted_at: string | null;
  accepted_by: number | null;
  revoked_at: string | null;
}

export interface CampaignsTable {
  id: string;
  business_id: string;
  name: string;
  message: string;
  audience: 'ALL' | 'INACTIVE' | 'NEW';
  status: Defaulted<'SCHEDULED' | 'SENDING' | 'SENT' | 'FAILED' | 'CANCELLED'>;
  starts_at: string;
  delivered_count: number | null;
  created_by: number | null;
  created_at: string;
  sent_at: string | null;
  cancelled_at: string | null;
  /** Deliveries begun; past a few the campaign is FAILED. */
  attempts: Defaulted<number>;
  /** Which delivery holds a SENDING campaign, until `claimed_until`; after that any process may take it up. */
  claim_id: string | null;
  claimed_until: string | null;
  /** The last recipient (user id) written; the next batch starts after it. */
  delivered_to: number | null;
  /** Why a FAILED campaign stopped, in words for the merchant. */
  failure: string | null;
}

export interface Database {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  email_challenges: EmailChallengesTable;
  password_resets: PasswordResetsTable;
  businesses: BusinessesTable;
  branches: BranchesTable;
  memberships: MembershipsTable;
  media: MediaTable;
  media_variants: MediaVariantsTable;
  opening_hours: OpeningHoursTable;
  social_links: SocialLinksTable;
  rewards: RewardsTable;
  programs: ProgramsTable;
  program_branches: ProgramBranchesTable;
  loyalty_cards: LoyaltyCardsTable;
  stamps: StampsTable;
  vouchers: VouchersTable;
  activity_events: ActivityEventsTable;
  shop_qr_codes: ShopQrCodesTable;
  check_ins: CheckInsTable;
  scan_requests: ScanRequestsTable;
  live_streams: LiveStreamsTable;
  review_events: ReviewEventsTable;
  rate_hits: RateHitsTable;
  service_secrets: ServiceSecretsTable;
  dev_mail: DevMailTable;
  mail_outbox: MailOutboxTable;
  seeds_applied: SeedsAppliedTable;
  notifications: NotificationsTable;
  referral_codes: ReferralCodesTable;
  team_invitations: TeamInvitationsTable;
  campaigns: CampaignsTable;
}
