/** A record member as text: numbers as written, anything else that is not text as nothing. */
export function memberText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
