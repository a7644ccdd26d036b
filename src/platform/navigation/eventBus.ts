type Listener = (...args: any[]) => void;

/** A small named-event emitter, used for app-wide events and for page event channels. */
export class EventBus {
  private listeners = new Map<string, Set<Listener>>();

  on(name: string, fn: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(fn);
    return () => this.off(name, fn);
  }

  once(name: string, fn: Listener): () => void {
    const wrapper: Listener = (...args) => {
      this.off(name, wrapper);
      fn(...args);
    };
    return this.on(name, wrapper);
  }

  off(name?: string, fn?: Listener): void {
    if (name === undefined) this.listeners.clear();
    else if (fn === undefined) this.listeners.delete(name);
    else this.listeners.get(name)?.delete(fn);
  }

  /** Calls the listeners of `name`; answers whether there was any. */
  emit(name: string, ...args: unknown[]): boolean {
    const set = this.listeners.get(name);
    if (!set || set.size === 0) return false;
    for (const fn of [...set]) {
      try {
        fn(...args);
      } catch (err) {
        console.error(`event "${name}" listener failed`, err);
      }
    }
    return true;
  }

  has(name: string): boolean {
    return (this.listeners.get(name)?.size ?? 0) > 0;
  }
}

/** App-wide events ("onPopMenuViewClick", "bannerViewSelected", …). */
export const appEvents = new EventBus();

/**
 * The channel between a screen and the screen it pushed. Both sides listen and emit on the same
 * object; an event emitted before anyone listens to its name is kept and delivered to the first
 * listener, because the opener usually emits right after `navigateTo`, before the new screen has
 * been set up.
 */
export class EventChannel {
  private bus = new EventBus();
  private pending = new Map<string, unknown[][]>();

  emit(name: string, ...args: unknown[]): void {
    if (this.bus.emit(name, ...args)) return;
    const queue = this.pending.get(name) ?? [];
    queue.push(args);
    this.pending.set(name, queue);
  }

  on(name: string, fn: Listener): () => void {
    const off = this.bus.on(name, fn);
    this.flush(name);
    return off;
  }

  once(name: string, fn: Listener): () => void {
    const off = this.bus.once(name, fn);
    this.flush(name);
    return off;
  }

  off(name?: string, fn?: Listener): void {
    this.bus.off(name, fn);
  }

  private flush(name: string): void {
    const queue = this.pending.get(name);
    if (!queue) return;
    this.pending.delete(name);
    for (const args of queue) this.bus.emit(name, ...args);
  }
}
