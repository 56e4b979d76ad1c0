import type { FastifyRequest } from 'fastify';

import { Validation } from './validation';

/** Longest query value read at all; anything longer is refused before it is looked at. */
export const MAX_QUERY_VALUE = 200;
/** Highest page number a list answers; deeper pages of these lists do not exist in practice. */
export const MAX_PAGE = 10_000;

export type Query = Record<string, unknown>;

export function queryOf(request: FastifyRequest): Query {
  const query = request.query;
  return typeof query === 'object' && query !== null ? (query as Query) : {};
}

/**
 * Reads query members into typed values, collecting every problem as a field message so that one
 * 422 names them all. A member given twice (`?page=1&page=2`) is refused rather than guessed at.
 */
export class QueryReader {
  readonly validation = new Validation();

  constructor(private readonly query: Query) {}

  /** The member's text, or undefined when absent; blank text counts as absent. */
  text(field: string, label: string, maxLength = MAX_QUERY_VALUE): string | undefined {
    const value = this.query[field];
    if (value === undefined) return undefined;
    if (typeof value !== 'string') {
      this.validation.add(field, `The ${label} must be given once, as text.`);
      return undefined;
    }
    if (value.length > maxLength) {
      this.validation.add(field, `The ${label} may not be greater than ${maxLength} characters.`);
      return undefined;
    }
    return value;
  }

  /** A page number from 1 to MAX_PAGE; 1 when absent. */
  page(field = 'page'): number {
    const text = this.text(field, 'page', 8);
    if (text === undefined || text === '') return 1;
    if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > MAX_PAGE) {
      this.validation.add(field, `The page must be a whole number from 1 to ${MAX_PAGE}.`);
      return 1;
    }
    return Number(text);
  }

  /** One of `allowed`, compared exactly; undefined when absent or empty. */
  oneOf<T extends string>(field: string, label: string, allowed: readonly T[]): T | undefined {
    const text = this.text(field, label, 40);
    if (text === undefined || text === '') return undefined;
    if (!(allowed as readonly string[]).includes(text)) {
      this.validation.add(field, `The selected ${label} is invalid.`);
      return undefined;
    }
    return text as T;
  }

  /** A decimal number within [min, max]; undefined when absent. */
  number(field: string, label: string, min: number, max: number): number | undefined {
    const text = this.text(field, label, 32);
    if (text === undefined || text === '') return undefined;
    const value = /^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(text.trim()) ? Number(text) : NaN;
    if (!Number.isFinite(value) || value < min || value > max) {
      this.validation.add(field, `The ${label} must be a number from ${min} to ${max}.`);
      return undefined;
    }
    return value;
  }

  /** Throws one 422 for everything found wrong so far. */
  check(): void {
    this.validation.check();
  }
}

/** The standard page envelope members for `total` rows shown `perPage` at a time. */
export function pageInfo(page: number, perPage: number, total: number) {
  return { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total };
}
