/** The outcome of reading the purchase-amount field. */
export type AmountReading = { valid: true; amount: number | null } | { valid: false };

export const INVALID_AMOUNT = 'Enter a valid amount';

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * An empty field means no amount; otherwise a plain non-negative decimal number. Signs, exponents,
 * "Infinity" and "NaN" are refused, so what staff see is what is sent.
 */
export function readPurchaseAmount(text: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return { valid: true, amount: null };
  if (!DECIMAL.test(trimmed)) return { valid: false };
  const amount = Number(trimmed);
  if (!Number.isFinite(amount) || amount < 0) return { valid: false };
  return { valid: true, amount };
}
