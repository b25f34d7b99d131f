// Failures in PostgREST's shape: {"code", "message", "details", "hint"} with PostgREST's statuses.
export class PostgrestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'PostgrestError';
  }

  /**
   * JSON.stringify calls this, so the body holds these four keys and leaves out status and name.
   * Error's own message is not enumerable and would be lost without it.
   */
  toJSON(): { code: string; message: string; details: string | null; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * SQLSTATE codes have five digits or capitals, so 23505 passes while ENOENT, with six letters,
 * does not.
 */
function isDatabaseError(error: unknown): error is DatabaseErrorLike {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as DatabaseErrorLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as DatabaseErrorLike).code) &&
    typeof (error as DatabaseErrorLike).message === 'string'
  );
}

/**
 * The exact codes are tried before the class prefixes: 23505 gives 409, 23514 falls through to
 * 400, and 57014 matches the prefix 57 and gives 500.
 */
function statusOf(sqlState: string): number {
  if (sqlState === '23505' || sqlState === '23503') return 409;
  if (sqlState === '42501') return 403;
  if (sqlState === '40001' || sqlState === '40P01') return 409;
  if (/^(08|53|54|57|58|XX)/.test(sqlState)) return 500;
  return 400;
}

/** A database failure as PostgREST reports it; null for anything else (a program error). */
export function fromDatabaseError(error: unknown): PostgrestError | null {
  // Already in the right shape, with its own status kept.
  if (error instanceof PostgrestError) return error;
  if (!isDatabaseError(error)) return null;
  return new PostgrestError(
    statusOf(error.code),
    error.code,
    error.message,
    error.detail ?? null,
    error.hint ?? null,
  );
}
