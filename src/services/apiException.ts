// The one failure of every backend call. Screens show `message` as it is and branch on `code`,
// one of the known codes below: the app's own or the backend's.

/**
 * Codes of a login, signup or PIN entry that was refused, the backend's or the app's own; the
 * backend guard starts the error buzz on these.
 */
export const REFUSED_ENTRY_CODES = [
  'bad_credentials',
  'wrong_pin',
  'wrong_otp',
  'otp_expired',
  'otp_required',
  'invalid_code',
  'invalid_pin',
  'invalid_phone',
  'invalid_otp',
  'invalid_name',
  'invalid_manager',
  'code_taken',
  'locked',
  'unknown_code',
  'staff_not_found',
  'pin_ambiguous',
  'invalid_login',
  'login_taken',
  'unknown_login',
] as const;

const API_ERROR_CODES = [
  // The app's own.
  'offline',
  'auth',
  'db',
  'error',
  'server_outdated',
  'unsent_changes',
  ...REFUSED_ENTRY_CODES,
  // The backend's other refusals.
  'no_recovery_phone',
  'staff_inactive',
  'device_unlinked',
  'auth_required',
  'forbidden',
  'not_found',
  'workspace_not_found',
  'invalid_request',
  'invalid_json',
  'method_not_allowed',
] as const;

export type ApiErrorCode = (typeof API_ERROR_CODES)[number];

const KNOWN_CODES: ReadonlySet<string> = new Set(API_ERROR_CODES);

/** The code of a backend answer; one this build does not know is acted on as "error". */
export function readApiErrorCode(text: string): ApiErrorCode {
  return KNOWN_CODES.has(text) ? (text as ApiErrorCode) : 'error';
}

export class ApiException extends Error {
  constructor(
    message: string,
    readonly code: ApiErrorCode,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  get isOffline(): boolean {
    return this.code === 'offline';
  }

  override toString(): string {
    return `ApiException(${this.code}): ${this.message}`;
  }
}
