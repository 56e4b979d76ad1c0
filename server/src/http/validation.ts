import { type FieldErrors, ValidationError } from './errors';

/** Collects field messages in the order they are found, then fails once with all of them. */
export class Validation {
  private readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  /** Throws the collected errors as one 422. */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw new ValidationError(this.errors);
  }

  /**
   * A required text member; blank text counts as missing. Returns the text unchanged (callers trim
   * where the value allows it), or undefined after recording why it was refused.
   */
  requiredText(body: Record<string, unknown>, field: string, label: string): string | undefined {
    const value = body[field];
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.add(field, `The ${label} must be a string.`);
      return undefined;
    }
    return value;
  }

  /** An optional text member: absent or null gives undefined, anything else must be text. */
  optionalText(body: Record<string, unknown>, field: string, label: string): string | undefined {
    const value = body[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') {
      this.add(field, `The ${label} must be a string.`);
      return undefined;
    }
    return value;
  }

  maxLength(field: string, label: string, value: string | undefined, max: number): void {
    if (value !== undefined && value.length > max) {
      this.add(field, `The ${label} may not be greater than ${max} characters.`);
    }
  }
}
