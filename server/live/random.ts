// Deterministic pseudo-randomness: every draw is a hash of the seed and the draw's keys, so an
// answer depends only on the seed, the clock and the request, never on the order of requests.

function fnv1a(text: string, h = 0x811c9dc5): number {
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

export class Random {
  private readonly base: number;
  private readonly salts = new WeakMap<object, number>();
  private readonly memos = new Map<string, unknown>();

  constructor(readonly seed: string) {
    this.base = fnv1a(seed);
  }

  /** A 32-bit hash of the keys. */
  hash(...keys: (string | number)[]): number {
    let h = this.base;
    for (const k of keys) h = mix(fnv1a(String(k), h) ^ 0x9e3779b9);
    return h;
  }

  /** A number in [0, 1) drawn from the keys. */
  unit(...keys: (string | number)[]): number {
    return this.hash(...keys) / 0x1_0000_0000;
  }

  /** An integer in [min, max]. */
  int(min: number, max: number, ...keys: (string | number)[]): number {
    return min + Math.floor(this.unit(...keys) * (max - min + 1));
  }

  pick<T>(items: readonly T[], ...keys: (string | number)[]): T {
    return items[this.hash(...keys) % items.length];
  }

  /** A hash of the keys remembered for an object, so that hot paths hash integers only. */
  saltOf(owner: object, ...keys: (string | number)[]): number {
    let salt = this.salts.get(owner);
    if (salt === undefined) {
      salt = this.hash(...keys);
      this.salts.set(owner, salt);
    }
    return salt;
  }

  /** A number in [0, 1) drawn from a salt and an integer; cheap enough for every departure. */
  unitOf(salt: number, n: number): number {
    return mix(salt ^ mix(n | 0)) / 0x1_0000_0000;
  }

  /** A value computed once per key and seed. */
  memo<T>(key: string, make: () => T): T {
    if (this.memos.has(key)) return this.memos.get(key) as T;
    if (this.memos.size > 50_000) this.memos.clear();
    const value = make();
    this.memos.set(key, value);
    return value;
  }
}
