// The headers every answer of the app's own server carries: a content security policy that lets
// through what the app loads (its scripts, its database worker and WebAssembly engine, its fonts,
// the pictures it makes itself, its backend and, when the build is made for push messages, their
// service), no sniffing of types, no framing by another site, no referrer sent along.

/** The origins the push messages' library calls to register a device. */
const PUSH_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/**
 * @param {Readonly<Record<string, string>> | null} settings the build's settings (its VITE_ variables)
 * @returns {Record<string, string>}
 */
export function securityHeaders(settings) {
  const connect = ["'self'"];
  const backend = settings?.VITE_BACKEND_URL;
  if (backend) connect.push(new URL(backend).origin);
  if (settings?.VITE_PUSH_API_KEY) connect.push(...PUSH_ORIGINS);
  const policy = [
    "default-src 'self'",
    // The database engine compiles its WebAssembly module.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src ${connect.join(' ')}`,
    // The shop's logo and the receipt's picture are made in the page, as data and blob addresses.
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // The component library writes its styles into style elements as it draws.
    "style-src 'self' 'unsafe-inline'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}
