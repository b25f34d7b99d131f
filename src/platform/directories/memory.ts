/*
 * Keeps the app's files and folders in memory, as a map of bytes and a set of folder paths. Paths
 * pass through the shared segment check and are rebuilt from the root, so both collections use the
 * same form of key. Operations other than the existence test first consult the failure
 * switchboard, which lets a caller make them reject before any state changes.
 */
import { MemoryFailures } from '../memoryFailures';
import { APP_ROOT, AppPath } from './appPath';
import type { AppDirectories } from './index';
import { FileNotFoundError } from './index';

export type DirectoriesOp = 'directory' | 'createDirectory' | 'read' | 'write' | 'delete';

export class MemoryAppDirectories implements AppDirectories {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  readonly failures = new MemoryFailures<DirectoriesOp>();

  async supportDirectory(): Promise<string> {
    this.failures.check('directory');
    return AppPath.support;
  }

  async documentsDirectory(): Promise<string> {
    this.failures.check('directory');
    return AppPath.documents;
  }

  async temporaryDirectory(): Promise<string> {
    this.failures.check('directory');
    return AppPath.temporary;
  }

  async createDirectory(path: string): Promise<void> {
    this.failures.check('createDirectory');
    this.addFolders(AppPath.segments(path));
  }

  async exists(path: string): Promise<boolean> {
    const key = normalised(path);
    return this.files.has(key) || this.folders.has(key);
  }

  /**
   * Bytes are copied on the way out as on the way in, so callers can't alter a stored file through
   * an array they hold.
   */
  async readFile(path: string): Promise<Uint8Array> {
    this.failures.check('read');
    const bytes = this.files.get(normalised(path));
    if (!bytes) throw new FileNotFoundError(path);
    return bytes.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.failures.check('write');
    const parts = AppPath.segments(path);
    this.addFolders(parts.slice(0, -1));
    this.files.set(normalised(path), bytes.slice());
  }

  async deleteFile(path: string): Promise<boolean> {
    this.failures.check('delete');
    return this.files.delete(normalised(path));
  }

  /**
   * Adds each ancestor in turn: for documents/a it stores /app/documents, then /app/documents/a.
   */
  private addFolders(parts: string[]): void {
    for (let i = 1; i <= parts.length; i++) this.folders.add(AppPath.join(APP_ROOT, ...parts.slice(0, i)));
  }
}

function normalised(path: string): string {
  return AppPath.join(APP_ROOT, ...AppPath.segments(path));
}
