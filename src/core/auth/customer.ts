import { isJsonObject, JsonFormatError, JsonRecord } from '@/core/json/jsonRecord';

/** One active staff membership of the user in a business. */
export interface MerchantMembership {
  readonly businessId: string;
  readonly businessName: string;
  readonly role: string;
}

/** The signed-in user: one record for customers and merchant staff alike. */
export class Customer {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string | undefined,
    /** Only memberships whose status is exactly "ACTIVE", in server order. */
    readonly memberships: readonly MerchantMembership[],
    /** Memberships the business has suspended ("SUSPENDED"), so the workspace can say so. */
    readonly suspended: readonly MerchantMembership[] = [],
  ) {}

  /** Decides whether the user gets the merchant workspace or the customer tabs. */
  get isMerchant(): boolean {
    return this.memberships.length > 0;
  }

  /** First word of the trimmed name, for greetings. */
  get firstName(): string {
    return this.name.trim().split(/\s+/)[0] ?? '';
  }

  static fromJson(json: unknown): Customer {
    const record = JsonRecord.of(json, 'customer');
    const listed = record.optionalList('memberships');
    const withStatus = (status: string) =>
      listed.filter((entry) => isJsonObject(entry) && entry.status === status).map(membershipFromJson);
    const memberships = withStatus('ACTIVE');
    return new Customer(
      record.int('id'),
      record.string('name'),
      record.string('email'),
      record.optionalString('phone'),
      memberships,
      withStatus('SUSPENDED'),
    );
  }
}

function membershipFromJson(json: unknown): MerchantMembership {
  const record = JsonRecord.of(json, 'membership');
  if (!record.has('role')) throw new JsonFormatError('membership.role is missing');
  const role = record.raw('role');
  return {
    businessId: record.string('business_id'),
    businessName: record.string('business_name'),
    role: typeof role === 'string' ? role : String(role),
  };
}
