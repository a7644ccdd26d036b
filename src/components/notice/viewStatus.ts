/**
 * The host's flag telling whether a vehicle has an announcement of a kind: the number 0 and any
 * text that reads as 0 ("0", "0.0", the empty text) mean it has none. An absent flag says nothing.
 */
export function readsAsZero(status: unknown): boolean {
  if (typeof status === 'number') return status === 0;
  if (typeof status === 'string') return status.trim() === '' || Number(status) === 0;
  return false;
}
