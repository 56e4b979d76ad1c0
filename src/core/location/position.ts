/** A place on the map in decimal degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export function isPosition(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The position a record holds under `latitude` and `longitude`, when both are usable numbers. */
export function positionOf(record: Readonly<Record<string, unknown>>): Position | undefined {
  const { latitude, longitude } = record;
  return isPosition(latitude, longitude)
    ? { latitude: latitude as number, longitude: longitude as number }
    : undefined;
}
