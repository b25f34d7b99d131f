/*
 * Keeps secrets in an in-memory map; each operation consults `failures` before touching it, so a
 * throw there rejects the promise and leaves the entries as they were.
 */
import { MemoryFailures } from '../memoryFailures';
import type { SecureStore } from './index';

export type SecureStoreOp = 'read' | 'write' | 'delete' | 'containsKey';

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly failures = new MemoryFailures<SecureStoreOp>();

  async read(key: string): Promise<string | null> {
    this.failures.check('read');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.failures.check('write');
    this.entries.set(key, value);
  }

  async writeIfAbsent(key: string, value: string): Promise<string> {
    // Counts as a 'write', since `SecureStoreOp` has no kind of its own for this operation.
    this.failures.check('write');
    // No await may come between this look-up and the `set`: calls with 'a' then 'b' under one free
    // key both return 'a'.
    const standing = this.entries.get(key);
    // Compared with undefined, so a stored empty string also stands.
    if (standing !== undefined) return standing;
    this.entries.set(key, value);
    return value;
  }

  async delete(key: string): Promise<void> {
    this.failures.check('delete');
    this.entries.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    this.failures.check('containsKey');
    return this.entries.has(key);
  }
}
