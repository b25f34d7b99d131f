// The paths of the backend that the app's backend client calls (sign-in, edge functions, tables).
// `npm start` serves them on the app's own address, so a build that names no backend address finds
// the local backend wherever it listens.
export const APP_ROUTE_PREFIXES = ['/auth/v1/', '/functions/v1/', '/rest/v1/'] as const;
