import { compareKeys, type Key } from './keys';

/** A live entry and where its frame lies in the box file. */
export interface Entry<V> {
  value: V;
  offset: number;
  length: number;
}

/**
 * The entries of an open box. Lookups go through a hash map; the key order is sorted on
 * demand and kept until a key comes or goes, so replacing values costs no sorting.
 */
export class EntryIndex<V> {
  private readonly map = new Map<Key, Entry<V>>();
  private sorted: Key[] | undefined;

  get size(): number {
    return this.map.size;
  }

  get(key: Key): Entry<V> | undefined {
    return this.map.get(key);
  }

  has(key: Key): boolean {
    return this.map.has(key);
  }

  /** Sets the entry; answers the one it replaced. */
  set(key: Key, entry: Entry<V>): Entry<V> | undefined {
    const previous = this.map.get(key);
    this.map.set(key, entry);
    if (!previous) this.sorted = undefined;
    return previous;
  }

  /** Removes the entry; answers it. */
  delete(key: Key): Entry<V> | undefined {
    const previous = this.map.get(key);
    if (previous) {
      this.map.delete(key);
      this.sorted = undefined;
    }
    return previous;
  }

  clear(): void {
    this.map.clear();
    this.sorted = [];
  }

  /** The keys in box order. */
  keys(): readonly Key[] {
    return (this.sorted ??= [...this.map.keys()].sort(compareKeys));
  }

  entries(): IterableIterator<[Key, Entry<V>]> {
    return this.map.entries();
  }
}
