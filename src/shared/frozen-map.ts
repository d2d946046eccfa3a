// A Map that refuses changes once built. Lookup tables keyed by ids from saves and the network
// must be Maps (so "constructor" or "__proto__" find nothing), and Object.freeze does not stop
// Map.set, so shared tables use this instead.

export class FrozenMap<K, V> extends Map<K, V> {
  #sealed = false;

  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [k, v] of entries) super.set(k, v);
    this.#sealed = true;
    Object.freeze(this);
  }

  override set(key: K, value: V): this {
    if (this.#sealed) throw new TypeError('Cannot change a frozen map');
    return super.set(key, value);
  }

  override delete(_key: K): boolean {
    throw new TypeError('Cannot change a frozen map');
  }

  override clear(): void {
    throw new TypeError('Cannot change a frozen map');
  }
}
