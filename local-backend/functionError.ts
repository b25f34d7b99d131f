// A refusal of an edge function: HTTP status, the short code the app acts on, a French text.
export class FunctionError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}

export const invalidRequest = (message: string): FunctionError =>
  new FunctionError(400, 'invalid_request', message);

/** The "locked" answer of a login or a code that has had too many tries; the app shows its text. */
export const tooManyTries = (minutes: number): FunctionError =>
  new FunctionError(429, 'locked', `Trop d'essais : réessaie dans ${String(minutes)} min.`);
