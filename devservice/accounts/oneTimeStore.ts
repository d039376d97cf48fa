import { digestOf, newToken } from './secrets';

/** Values behind random keys that each work once and only for a while; keys are kept as digests. */
export class OneTimeStore<T> {
  private readonly entries = new Map<string, { value: T; expires: number }>();

  constructor(
    private readonly lifeMs: number,
    private readonly now: () => number,
  ) {}

  put(value: T): string {
    const key = newToken();
    this.entries.set(digestOf(key), { value, expires: this.now() + this.lifeMs });
    return key;
  }

  take(key: unknown): T | null {
    if (typeof key !== 'string' || key === '') return null;
    const digest = digestOf(key);
    const entry = this.entries.get(digest);
    this.entries.delete(digest);
    return entry && entry.expires > this.now() ? entry.value : null;
  }
}
