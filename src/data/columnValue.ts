import type { Expression } from 'kysely';

/**
 * One slot of a companion: absent (the write leaves the column alone, or lets it take its default), or
 * present with a value. For a column that may hold NULL the present value may be null, which writes NULL.
 * A present value may also be an SQL expression, which the row check lets through unverified.
 */
export class ColumnValue<T> {
  private static readonly absentSlot = new ColumnValue<never>(false, undefined as never);

  private constructor(
    readonly present: boolean,
    private readonly slotValue: T,
  ) {}

  static absent<T>(): ColumnValue<T> {
    return ColumnValue.absentSlot;
  }

  static of<T>(value: T): ColumnValue<T> {
    return new ColumnValue(true, value);
  }

  /** The present value; reading an absent slot is a programming error. */
  get value(): T {
    if (!this.present) throw new Error('Value.absent() has no value');
    return this.slotValue;
  }
}

export type SlotValue<T> = T | Expression<unknown>;
