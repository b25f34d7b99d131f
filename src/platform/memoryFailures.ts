// Failure switches shared by the in-memory doubles: a test names an operation and the error it
// should raise, once or until cleared, so a service's failure path runs without a real device.

export class MemoryFailures<Op extends string> {
  private readonly pending = new Map<Op, { error: Error; remaining: number }>();

  /** The next `times` calls of `op` reject with `error` (every call when `times` is Infinity). */
  fail(op: Op, error: Error = new Error(`${op} failed`), times = 1): void {
    this.pending.set(op, { error, remaining: times });
  }

  clear(op?: Op): void {
    if (op === undefined) this.pending.clear();
    else this.pending.delete(op);
  }

  /** Throws the armed error of `op`, if any, and counts the call against it. */
  check(op: Op): void {
    const armed = this.pending.get(op);
    if (!armed) return;
    armed.remaining -= 1;
    if (armed.remaining <= 0) this.pending.delete(op);
    throw armed.error;
  }
}
