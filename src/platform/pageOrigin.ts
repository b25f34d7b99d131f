// The address the app was loaded from (scheme, host and port), where a build that names no
// backend address finds its backend.

export function pageOrigin(): string {
  return window.location.origin;
}
