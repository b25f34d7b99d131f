/**
 * Raised by the row check before any SQL runs: the write is refused whole. The message lists one line per
 * failed column, in column order, under the rejected partial row's text form; it is the programmer's.
 * `shownText` says the same in French for the screens.
 */
export class InvalidDataException extends Error {
  readonly shownText: string;

  constructor(
    message: string,
    readonly failures: readonly ColumnFailure[],
  ) {
    super(message);
    this.name = 'InvalidDataException';
    const reasons = [...new Set(failures.map((failure) => failure.reason))];
    this.shownText = reasons.length === 0 ? message : `Enregistrement refusé : ${reasons.join(' ; ')}.`;
  }
}

export interface ColumnFailure {
  /** The field name (`priceInFcfa`), not the SQL name. */
  readonly field: string;
  readonly message: string;
  /** Why, in French, without the field's name: "un texte a 50 caractères au plus". */
  readonly reason: string;
}
