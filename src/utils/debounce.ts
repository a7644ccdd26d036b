/**
 * Runs `fn` once, `wait` ms after the last call of a burst, with that call's arguments and receiver.
 */
export function debounce<A extends unknown[], R>(fn: (this: R, ...args: A) => unknown, wait: number): (this: R, ...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return function (this: R, ...args: A) {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      fn.apply(this, args);
    }, wait);
  };
}
