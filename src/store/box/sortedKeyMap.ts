import { compareKeys, type BoxKey } from './boxKey';

/** A map that lists its keys in box order (see compareKeys). Boxes are small; inserts splice. */
export class SortedKeyMap<V> {
  private readonly _entries = new Map<BoxKey, V>();
  private readonly _keys: BoxKey[] = [];

  /** Builds the map from entries in any order, sorting once (replay of a whole file). */
  static from<V>(entries: Map<BoxKey, V>): SortedKeyMap<V> {
    const map = new SortedKeyMap<V>();
    for (const [key, value] of entries) map._entries.set(key, value);
    map._keys.push(...entries.keys());
    map._keys.sort(compareKeys);
    return map;
  }

  get size(): number {
    return this._keys.length;
  }

  get(key: BoxKey): V | undefined {
    return this._entries.get(key);
  }

  has(key: BoxKey): boolean {
    return this._entries.has(key);
  }

  /** Index where `key` is or would go. */
  private _indexOf(key: BoxKey): number {
    let low = 0;
    let high = this._keys.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareKeys(this._keys[mid] as BoxKey, key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Returns the entry it replaced. */
  set(key: BoxKey, value: V): V | undefined {
    const previous = this._entries.get(key);
    if (previous === undefined && !this._entries.has(key)) {
      this._keys.splice(this._indexOf(key), 0, key);
    }
    this._entries.set(key, value);
    return previous;
  }

  /** Returns the entry it removed. */
  delete(key: BoxKey): V | undefined {
    if (!this._entries.has(key)) return undefined;
    const previous = this._entries.get(key);
    this._entries.delete(key);
    this._keys.splice(this._indexOf(key), 1);
    return previous;
  }

  keys(): readonly BoxKey[] {
    return this._keys;
  }

  *entries(): IterableIterator<[BoxKey, V]> {
    for (const key of this._keys) yield [key, this._entries.get(key) as V];
  }

  *values(): IterableIterator<V> {
    for (const key of this._keys) yield this._entries.get(key) as V;
  }
}
