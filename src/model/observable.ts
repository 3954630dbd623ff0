export type Listener = () => void;

/**
 * A value holder that notifies its listeners synchronously when a different value is
 * assigned; assigning an equal value notifies nobody. `subscribe` and `get` have the
 * shapes `useSyncExternalStore` expects.
 */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.equals(this.current, next)) return;
    this.current = next;
    // Copy first: a listener may unsubscribe itself or others while we notify.
    for (const listener of [...this.listeners]) listener();
  }

  /** Notifies even though the held value is the same object (used for in-place changes). */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  readonly get = (): T => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** An observable as its readers see it: they may listen and read, not assign. */
export type ReadonlyObservable<T> = Pick<Observable<T>, 'get' | 'subscribe' | 'listenerCount'> & {
  readonly value: T;
};
