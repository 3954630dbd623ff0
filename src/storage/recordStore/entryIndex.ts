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

  /** Sets the entry; answers whether it replaced one. */
  set(key: Key, entry: Entry<V>): boolean {
    const size = this.map.size;
    this.map.set(key, entry);
    if (this.map.size === size) return true;
    this.sorted = undefined;
    return false;
  }

  /** Removes the entry; answers whether there was one. */
  delete(key: Key): boolean {
    if (!this.map.delete(key)) return false;
    this.sorted = undefined;
    return true;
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
