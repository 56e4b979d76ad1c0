import { JsonFormatError, JsonRecord } from '@/core/json/jsonRecord';
import type { Position } from '@/core/location/position';

/** A shop of the nearby search, with how far it is from where the search was made. */
export interface NearbyShop {
  readonly id: string;
  readonly name: string;
  /** Shown as it comes. */
  readonly category: string;
  readonly position: Position;
  /** 0 when the service gave no distance. */
  readonly distanceKm: number;
}

function requiredNumber(record: JsonRecord, key: string): number {
  const value = record.raw(key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`nearby shop.${key} is not a number`);
  }
  return value;
}

export function nearbyShopFromJson(json: unknown): NearbyShop {
  const record = JsonRecord.of(json, 'nearby shop');
  const id = record.raw('id');
  if (typeof id !== 'string' && typeof id !== 'number')
    throw new JsonFormatError('nearby shop.id is missing');
  const distance = record.raw('distance_km');
  return {
    id: String(id),
    name: record.string('name'),
    category: record.optionalString('category') ?? '',
    position: {
      latitude: requiredNumber(record, 'latitude'),
      longitude: requiredNumber(record, 'longitude'),
    },
    distanceKm: typeof distance === 'number' && Number.isFinite(distance) ? distance : 0,
  };
}

/** One page of the nearby search; more pages exist while the answer links to the next one. */
export interface NearbyPage {
  readonly shops: readonly NearbyShop[];
  readonly hasMore: boolean;
}
