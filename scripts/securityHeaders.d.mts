/**
 * Types the plain JavaScript header builder for TypeScript importers; null settings limit
 * `connect-src` to 'self'.
 */
export function securityHeaders(settings: Readonly<Record<string, string>> | null): Record<string, string>;
