/**
 * Raised by the row check before any SQL runs: the write is refused whole. The message lists one line per
 * failed column, in column order, under the rejected partial row's text form.
 */
export class InvalidDataException extends Error {
  constructor(
    message: string,
    readonly failures: readonly ColumnFailure[],
  ) {
    super(message);
    this.name = 'InvalidDataException';
  }
}

export interface ColumnFailure {
  /** The field name (`priceInFcfa`), not the SQL name. */
  readonly field: string;
  readonly message: string;
}
