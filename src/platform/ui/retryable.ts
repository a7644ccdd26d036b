/**
 * A code load that failed (offline before the chunk was cached) is forgotten through `forget`, so
 * the next use tries again instead of failing for good.
 */
export function retryable<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
  return load().catch((err: unknown) => {
    forget();
    throw err;
  });
}
