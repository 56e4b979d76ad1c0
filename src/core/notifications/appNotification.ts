import { JsonFormatError, JsonRecord } from '@/core/json/jsonRecord';
import { stringOr } from '@/core/json/recordReads';

/** The kind of the message a full card leaves; its subject is the new voucher. */
export const REWARD_UNLOCKED = 'REWARD_UNLOCKED';

/** One message of the user's in-app inbox. */
export class AppNotification {
  constructor(
    /** The id in its text form, as the mark-read path carries it. */
    readonly id: string,
    readonly title: string,
    readonly message: string,
    /** Undefined while unread. */
    readonly readAt: Date | undefined,
    /** What kind of message it is ("REWARD_UNLOCKED", "CAMPAIGN"...); empty when the service sent none. */
    readonly kind: string = '',
    /** The record it is about (the voucher of "Reward unlocked"), when the service names one. */
    readonly subjectId: string | undefined = undefined,
  ) {}

  get unread(): boolean {
    return this.readAt === undefined;
  }

  static fromJson(json: unknown): AppNotification {
    const record = JsonRecord.of(json, 'notification');
    const id = record.raw('id');
    if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) {
      throw new JsonFormatError('notification.id is not text or a number');
    }
    return new AppNotification(
      String(id),
      record.string('title'),
      record.string('message'),
      record.optionalDateTime('read_at'),
      stringOr(record, 'kind', ''),
      record.optionalString('subject_id'),
    );
  }
}
