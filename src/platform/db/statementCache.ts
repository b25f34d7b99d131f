/**
 * A bounded map from SQL text to a prepared statement, least recently used first out. It only keeps
 * entries: whoever puts one in finalizes what `put`, `remove` and `drain` hand back.
 */
export class StatementCache<T> {
  private readonly entries = new Map<string, T>();

  constructor(readonly capacity: number) {
    if (!Number.isSafeInteger(capacity) || capacity < 0) {
      throw new Error(`Invalid statement cache capacity ${String(capacity)}`);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  /** The entry of `sql`, which becomes the most recently used. */
  take(sql: string): T | undefined {
    const entry = this.entries.get(sql);
    if (entry !== undefined) {
      this.entries.delete(sql);
      this.entries.set(sql, entry);
    }
    return entry;
  }

  /**
   * Keeps `entry` for `sql` and returns what no longer fits: the least recently used entries, or
   * `entry` itself when nothing may be kept.
   */
  put(sql: string, entry: T): T[] {
    if (this.capacity === 0) return [entry];
    const out: T[] = [];
    const previous = this.entries.get(sql);
    if (previous !== undefined && previous !== entry) out.push(previous);
    this.entries.delete(sql);
    this.entries.set(sql, entry);
    for (const [oldest, kept] of this.entries) {
      if (this.entries.size <= this.capacity) break;
      this.entries.delete(oldest);
      out.push(kept);
    }
    return out;
  }

  remove(sql: string): T | undefined {
    const entry = this.entries.get(sql);
    this.entries.delete(sql);
    return entry;
  }

  /** Empties the cache, handing back every entry. */
  drain(): T[] {
    const all = [...this.entries.values()];
    this.entries.clear();
    return all;
  }
}
