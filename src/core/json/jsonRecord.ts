import { readIsoDateTime } from './isoDateTime';

/** A record from the service that does not have the shape the app relies on. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed reads from one JSON object. A required member that is missing or of the wrong type
 * throws JsonFormatError, which fails the whole record.
 */
export class JsonRecord {
  private constructor(
    private readonly json: Record<string, unknown>,
    private readonly what: string,
  ) {}

  static of(value: unknown, what: string): JsonRecord {
    if (!isJsonObject(value)) throw new JsonFormatError(`${what} is not an object`);
    return new JsonRecord(value, what);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined;
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  string(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') throw this.fault(key, 'text');
    return value;
  }

  optionalString(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw this.fault(key, 'text');
    return value;
  }

  int(key: string): number {
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) throw this.fault(key, 'an integer');
    return value;
  }

  /** An ISO-8601 date-time (see parseIsoDateTime); anything else fails the record. */
  dateTime(key: string): Date {
    const value = readIsoDateTime(this.json[key]);
    if (!value) throw this.fault(key, 'an ISO-8601 date-time');
    return value;
  }

  /** Absent or null gives undefined; present, it must be an ISO-8601 date-time. */
  optionalDateTime(key: string): Date | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    return this.dateTime(key);
  }

  optionalList(key: string): readonly unknown[] {
    const value = this.json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw this.fault(key, 'a list');
    return value;
  }

  private fault(key: string, expected: string): JsonFormatError {
    return new JsonFormatError(`${this.what}.${key} is not ${expected}`);
  }
}
