// The identities of synced rows on the backend. Default categories and tables get a uuid derived
// from the workspace and their name, so that every device that seeds them gives the backend one
// row; every other row gets a random one.

/** The 8-4-4-4-12 text of 16 bytes, in lower-case hexadecimal. */
export function formatUuid(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError(`A uuid has 16 bytes, not ${bytes.length}`);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A version-4 uuid from the process's cryptographically secure generator. */
export function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return formatUuid(bytes);
}

/**
 * The same uuid on every device for one workspace, table and key (trimmed, lower-cased). It reads as
 * version 5 although the hash is SHA-256: the format is shared with the devices already in use.
 */
export function deterministicUuid(workspaceId: string, table: string, key: string): Promise<string> {
  return uuidFromText(`${workspaceId}:${table}:${key.trim().toLowerCase()}`);
}

/**
 * A uuid drawn from a text: every device that records the same fact under the same text gives it
 * the same uuid, and the backend keeps it once.
 */
export async function uuidFromText(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  const bytes = digest.slice(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return formatUuid(bytes);
}
