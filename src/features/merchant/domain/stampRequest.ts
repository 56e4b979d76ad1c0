import type { JsonMap } from './merchantJson';
import { textOf } from './merchantJson';

/** A check-in waiting for staff, as the Requests tab lists it. */
export interface StampRequest {
  readonly checkInId: string;
  readonly customerName: string;
  /** The number the customer's screen shows, as text. */
  readonly reference: string;
  readonly branchName: string;
  readonly programName: string;
  /** The purchase the program asks for before a stamp, in rupees; 0 for none. */
  readonly minimumPurchase: number;
}

export function stampRequestFromJson(json: JsonMap): StampRequest {
  return {
    checkInId: textOf(json.check_in_id),
    customerName: textOf(json.customer_name),
    reference: textOf(json.reference),
    branchName: textOf(json.branch_name),
    programName: textOf(json.program_name),
    minimumPurchase:
      typeof json.minimum_purchase === 'number' && Number.isFinite(json.minimum_purchase)
        ? json.minimum_purchase
        : 0,
  };
}

/** The program of a request, with the purchase it asks for when it asks for one. */
export function programLine(request: StampRequest): string {
  return request.minimumPurchase > 0
    ? `${request.programName} · minimum purchase ₹${request.minimumPurchase}`
    : request.programName;
}
