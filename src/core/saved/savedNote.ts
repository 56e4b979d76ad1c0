import { ApiError } from '@/core/errors/apiError';

const SAVED_TIME = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** The time saved data were last fetched, as the app writes times: "10:42 AM". */
export function savedTime(updatedAt: number): string {
  return SAVED_TIME.format(new Date(updatedAt));
}

/** "Saved at 10:42 AM · offline": under data shown from the device while the service is out of reach. */
export function savedAtNote(updatedAt: number): string {
  return `Saved at ${savedTime(updatedAt)} · offline`;
}

/**
 * Whether a watched value with data is shown from what was saved rather than fresh: the device is
 * offline, or its last reload failed for want of a connection.
 */
export function showsSavedData(value: { data: unknown; error: unknown }, online: boolean): boolean {
  if (value.data === undefined) return false;
  if (!online) return true;
  return value.error !== null && value.error !== undefined && ApiError.from(value.error).isNetwork;
}
