// The one failure of every backend call. Screens show `message` as it is and branch on `code`:
// the app's own codes ("offline", "auth", "db", "error", "server_outdated", "bad_credentials",
// "login_taken") or the backend's ("wrong_otp", "device_unlinked", ...).

export class ApiException extends Error {
  constructor(
    message: string,
    readonly code: string,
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
