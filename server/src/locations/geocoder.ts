import { HttpError, notFound } from '../http/errors';
import { isLoopbackAddress } from '../http/loopback';
import { type Gazetteer, sharedGazetteer } from './gazetteer';

/** Turns a point into the address a merchant is offered for it. */
export interface ReverseGeocoder {
  /** Throws an HttpError (404 when nothing is known near the point, 502 when a lookup failed). */
  address(latitude: number, longitude: number): Promise<string>;
  /** Does the slow part of getting ready now, so that the first lookup is not kept waiting. */
  warm?(): void;
}

export const GEOCODER_URL_ENV = 'ZORVANE_GEOCODER_URL';
/** Past this distance the nearest town is no address for the point (the open sea, a desert). */
export const MAX_PLACE_DISTANCE_KM = 50;
export const NO_ADDRESS_NEAR = 'No address is known near this point.';
export const GEOCODER_UNAVAILABLE = 'Address lookup is unavailable right now. Please type the address.';
/** Longest address taken from a geocoding service. */
export const MAX_ADDRESS_LENGTH = 300;
const REMOTE_TIME_LIMIT_MS = 5_000;
const MAX_REMOTE_BODY = 64 * 1024;

/** The nearest town of the shipped gazetteer, with its region and country. */
export class OfflineGeocoder implements ReverseGeocoder {
  constructor(private readonly gazetteer: () => Gazetteer = sharedGazetteer) {}

  warm(): void {
    this.gazetteer();
  }

  async address(latitude: number, longitude: number): Promise<string> {
    const place = this.gazetteer().nearest(latitude, longitude);
    if (!place || place.distanceKm > MAX_PLACE_DISTANCE_KM) throw notFound(NO_ADDRESS_NEAR);
    return [place.name, place.region, place.country]
      .filter((part, index, parts): part is string => !!part && parts.indexOf(part) === index)
      .join(', ');
  }
}

/**
 * A geocoding service of the operator's choosing: GET <url>?latitude=<lat>&longitude=<lon>,
 * answered with 200 and JSON {"address": "..."} (or {"data": {"address": "..."}}); a 404 means no
 * address is known there. Anything else is a failed lookup, never an invented address.
 */
export class RemoteGeocoder implements ReverseGeocoder {
  constructor(
    private readonly url: URL,
    private readonly fetcher: typeof fetch = fetch,
  ) {}

  async address(latitude: number, longitude: number): Promise<string> {
    const target = new URL(this.url);
    target.searchParams.set('latitude', String(latitude));
    target.searchParams.set('longitude', String(longitude));
    let response: Response;
    let text: string;
    try {
      response = await this.fetcher(target, {
        headers: { accept: 'application/json' },
        redirect: 'error',
        signal: AbortSignal.timeout(REMOTE_TIME_LIMIT_MS),
      });
      text = await readLimited(response, MAX_REMOTE_BODY);
    } catch {
      throw unavailable();
    }
    if (response.status === 404) throw notFound(NO_ADDRESS_NEAR);
    if (!response.ok) throw unavailable();
    const address = addressOf(text);
    if (address === undefined) throw unavailable();
    return address;
  }
}

function unavailable(): HttpError {
  return new HttpError(502, GEOCODER_UNAVAILABLE);
}

async function readLimited(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > limit) throw new Error('answer too large');
  const body = await response.arrayBuffer();
  if (body.byteLength > limit) throw new Error('answer too large');
  return new TextDecoder().decode(body);
}

/** The address of a service's answer, cleaned of control characters; undefined when unusable. */
export function addressOf(text: string): string | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  const record = json as { address?: unknown; data?: { address?: unknown } } | null;
  const raw = record?.data?.address ?? record?.address;
  if (typeof raw !== 'string') return undefined;
  const address = raw
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (!address || address.length > MAX_ADDRESS_LENGTH) return undefined;
  return address;
}

/**
 * Which geocoder answers: the operator's service when ZORVANE_GEOCODER_URL names one (https, or
 * http on this machine only), else the shipped gazetteer.
 */
export function geocoderFromEnv(env: Record<string, string | undefined>): ReverseGeocoder {
  const url = env[GEOCODER_URL_ENV]?.trim();
  return geocoderFromUrl(url ? geocoderUrl(url) : undefined);
}

/** The remote geocoder at a checked `url`, or the shipped gazetteer without one. */
export function geocoderFromUrl(url: URL | undefined): ReverseGeocoder {
  return url ? new RemoteGeocoder(url) : new OfflineGeocoder();
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || isLoopbackAddress(hostname.replace(/^\[(.*)\]$/, '$1'));
}

export function geocoderUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${GEOCODER_URL_ENV} is not a URL: "${text}".`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure || url.username || url.password) {
    throw new Error(`${GEOCODER_URL_ENV} must be an https URL without a user name or password.`);
  }
  return url;
}
