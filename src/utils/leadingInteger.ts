/**
 * The integer a value stands for as the server's texts are read: a finite number (truncated), or
 * a text starting with digits ("340 ", "0340", "12a"); null for anything else ("...", absent).
 */
export function leadingInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const digits = /^\s*([+-]?\d+)/.exec(value);
  return digits ? parseInt(digits[1], 10) : null;
}
