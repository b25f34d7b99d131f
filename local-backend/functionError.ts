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

/** A wait as a refusal says it: minutes up to an hour, hours beyond. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes <= 60 ? `${String(minutes)} min` : `${String(Math.ceil(minutes / 60))} h`;
}

/** The "locked" answer of a login or a code that has had too many tries; the app shows its text. */
export const tooManyTries = (waitMs: number): FunctionError =>
  new FunctionError(429, 'locked', `Trop d'essais : réessaie dans ${waitText(waitMs)}.`);
