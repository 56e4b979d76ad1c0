import { textOf, type JsonMap } from './merchantJson';

export const VOUCHER_REDEEMED = 'VOUCHER_REDEEMED';
export const STAMP_COLLECTED = 'STAMP_COLLECTED';
export const UNTITLED_ACTIVITY = 'Loyalty activity';

/** One stamp or redemption of the business's activity feed. */
export interface MerchantActivity {
  /** Empty when the service sent none. */
  readonly id: string;
  readonly redemption: boolean;
  readonly title: string;
  /** Empty when the entry names no customer. */
  readonly customerName: string;
  readonly at: Date | null;
  /** Stamps the entry added, when it is a stamp and says how many; null for every other entry. */
  readonly quantity: number | null;
  /** The purchase staff entered when they approved the stamp; null without one. */
  readonly purchaseAmount: number | null;
}

/** An amount in the business's currency, as the desk shows it: "₹312.50", "₹40". */
export function formatAmount(amount: number): string {
  return `₹${Number.isInteger(amount) ? amount : amount.toFixed(2)}`;
}

/** Reads an activity entry; what it lacks reads as empty (a title as "Loyalty activity"). */
export function merchantActivityFromJson(json: JsonMap): MerchantActivity {
  // a redemption or an unlocked reward also carries a quantity, but it added no stamp: only stamp
  // rows show a count (an entry without a type reads as a stamp, as on the customer side)
  const isStamp = (textOf(json.type) || STAMP_COLLECTED) === STAMP_COLLECTED;
  return {
    id: textOf(json.id),
    redemption: json.type === VOUCHER_REDEEMED,
    title: textOf(json.title) || UNTITLED_ACTIVITY,
    customerName: textOf(json.customer_name),
    at: instantOf(json.created_at),
    quantity:
      isStamp && typeof json.quantity === 'number' && Number.isFinite(json.quantity) ? json.quantity : null,
    purchaseAmount:
      isStamp && typeof json.purchase_amount === 'number' && Number.isFinite(json.purchase_amount)
        ? json.purchase_amount
        : null,
  };
}

/** Up to two initials, upper case: the first letters of the name's first two words. */
export function initialsOf(name: string): string {
  return name
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => [...piece][0])
    .join('')
    .toUpperCase();
}

/** An ISO date-time, or null when the text is not one. */
export function instantOf(value: unknown): Date | null {
  const text = textOf(value);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

const TIME_24 = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const TIME = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** Local time of day, 24-hour: "14:05". */
export function formatTime24(date: Date): string {
  return TIME_24.format(date);
}

/** Abbreviated date and time: "Mar 5, 2026 2:05 PM". */
export function formatDateTime(date: Date): string {
  // some engines put a narrow no-break space before AM/PM
  return `${DATE.format(date)} ${TIME.format(date).replace(/\u202f/g, ' ')}`;
}

/** A stats figure with digit grouping, or "—" when the service sent none. */
export function figureText(value: unknown): string {
  if (value === null || value === undefined) return '—';
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return '—';
  return new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }).format(Math.trunc(number));
}
