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
}

export function stampRequestFromJson(json: JsonMap): StampRequest {
  return {
    checkInId: textOf(json.check_in_id),
    customerName: textOf(json.customer_name),
    reference: textOf(json.reference),
    branchName: textOf(json.branch_name),
    programName: textOf(json.program_name),
  };
}
