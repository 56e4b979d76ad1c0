import { positionOf } from './position';

/** Google's maps host, where directions and address searches open. */
export const GOOGLE_MAPS_ORIGIN = 'https://www.google.com';

/** The number in its shortest decimal form, never in exponent notation. */
export function shortestDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/**
 * Where "Get directions" leads: to the business's coordinates when it has them, otherwise a
 * search for its address, otherwise nowhere.
 */
export function directionsLink(record: Readonly<Record<string, unknown>>): string | undefined {
  const position = positionOf(record);
  if (position) {
    const destination = `${shortestDecimal(position.latitude)},${shortestDecimal(position.longitude)}`;
    return `${GOOGLE_MAPS_ORIGIN}/maps/dir/?${new URLSearchParams({ api: '1', destination })}`;
  }
  const address = typeof record.contact_address === 'string' ? record.contact_address.trim() : '';
  if (address)
    return `${GOOGLE_MAPS_ORIGIN}/maps/search/?${new URLSearchParams({ api: '1', query: address })}`;
  return undefined;
}
