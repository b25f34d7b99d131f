// Hashing and random tokens. PIN digests and device secrets get scrypt; refresh tokens and SMS
// codes, short-lived or high-entropy, get SHA-256.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { FunctionError } from './functionError';

/**
 * Wraps node:crypto for slow hashes, fast hashes, random values and comparisons, keeping no state.
 * `slowHash` writes its costs and salt into the result, and `verifySlowHash` reads them back from
 * there, so stored hashes still verify after these constants change.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // These costs take about 16 MiB (128 * N * r); Node's default limit is 32 MiB, so a much
    // larger N also needs `maxmem`.
    scrypt(secret, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function slowHash(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function verifySlowHash(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, 'base64url');
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      secret,
      Buffer.from(saltText, 'base64url'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, k) => (err ? reject(err) : resolve(k)),
    );
  });
  // `timingSafeEqual` throws on unequal lengths, so the length is compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** The app's own PIN digest: SHA-256 of salt ":" PIN, lower-case hex. */
export function pinDigest(pin: string, salt: string): string {
  return sha256Hex(`${salt}:${pin}`);
}

export function newPinSalt(): string {
  // 16 bytes give 22 base64url characters; the padding makes 24.
  return randomBytes(16).toString('base64url') + '==';
}

export function randomDigits(count: number): string {
  let out = '';
  // Digits are drawn one by one, so leading zeros survive, as in "004217".
  for (let i = 0; i < count; i += 1) out += String(randomInt(10));
  return out;
}

export function safeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Slow hashes of work no sign-in vouches for (a new shop's manager PIN), a few at a time: the
 * hashes run on the few threads that logins hash on too, so a flood of sign-ups would otherwise
 * hold every login back. Beyond a queue of `maxWaiting`, a hash is refused at once.
 */
export class SlowHashes {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrent = 1,
    readonly maxWaiting = 50,
  ) {}

  async hash(secret: string): Promise<string> {
    await this.acquire();
    try {
      return await slowHash(secret);
    } finally {
      this.release();
    }
  }

  private async acquire(): Promise<void> {
    if (this.running < this.concurrent) {
      this.running += 1;
      return;
    }
    if (this.waiting.length >= this.maxWaiting) {
      throw new FunctionError(503, 'busy', 'Serveur occupé : réessaie dans une minute.');
    }
    // The slot of the hash that ends passes straight to the first one waiting.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next !== undefined) next();
    else this.running -= 1;
  }
}
