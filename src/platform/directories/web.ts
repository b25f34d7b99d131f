// The app's folders in the origin private file system (OPFS), one OPFS folder per path segment.
// At the first opening the browser is asked to make the origin's storage persistent: without that
// grant it may evict the whole origin, the shop's data included, under storage pressure, which
// never happens to an app's own files on a phone. A refusal is no failure: the files still work,
// only less durably.

import { AppPath } from './appPath';
import type { AppDirectories } from './index';
import { FileNotFoundError } from './index';

export class WebAppDirectories implements AppDirectories {
  private root: Promise<FileSystemDirectoryHandle> | null = null;
  private persisted: Promise<boolean> | null = null;

  async supportDirectory(): Promise<string> {
    await this.opened();
    return AppPath.support;
  }

  async documentsDirectory(): Promise<string> {
    await this.opened();
    return AppPath.documents;
  }

  async temporaryDirectory(): Promise<string> {
    await this.opened();
    return AppPath.temporary;
  }

  /** Whether the browser granted persistent storage at the first opening. */
  storagePersisted(): Promise<boolean> {
    return this.opened().then(() => this.persisted ?? false);
  }

  async createDirectory(path: string): Promise<void> {
    await this.folder(AppPath.segments(path), true);
  }

  async exists(path: string): Promise<boolean> {
    const parts = AppPath.segments(path);
    const parent = await this.folderOrNull(parts.slice(0, -1));
    if (!parent) return false;
    if (parts.length === 0) return true;
    const name = parts[parts.length - 1];
    for (const kind of ['file', 'directory'] as const) {
      try {
        if (kind === 'file') await parent.getFileHandle(name);
        else await parent.getDirectoryHandle(name);
        return true;
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    return false;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const handle = await this.fileHandle(path);
    if (!handle) throw new FileNotFoundError(path);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = AppPath.segments(path);
    const parent = await this.folder(parts.slice(0, -1), true);
    const handle = await parent.getFileHandle(parts[parts.length - 1], { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async deleteFile(path: string): Promise<boolean> {
    const parts = AppPath.segments(path);
    const parent = await this.folderOrNull(parts.slice(0, -1));
    if (!parent || parts.length === 0) return false;
    try {
      await parent.getFileHandle(parts[parts.length - 1]);
      await parent.removeEntry(parts[parts.length - 1]);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  private opened(): Promise<FileSystemDirectoryHandle> {
    this.root ??= this.open().catch((error: unknown) => {
      this.root = null;
      throw error;
    });
    return this.root;
  }

  private async open(): Promise<FileSystemDirectoryHandle> {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.getDirectory) throw new Error('Stockage de fichiers indisponible dans ce navigateur');
    this.persisted = askPersistence(storage);
    await this.persisted;
    const origin = await storage.getDirectory();
    return origin.getDirectoryHandle('app', { create: true });
  }

  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let current = await this.opened();
    for (const part of parts) current = await current.getDirectoryHandle(part, { create });
    return current;
  }

  private async folderOrNull(parts: string[]): Promise<FileSystemDirectoryHandle | null> {
    try {
      return await this.folder(parts, false);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const parts = AppPath.segments(path);
    if (parts.length === 0) return null;
    const parent = await this.folderOrNull(parts.slice(0, -1));
    if (!parent) return null;
    try {
      return await parent.getFileHandle(parts[parts.length - 1]);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}

async function askPersistence(storage: StorageManager): Promise<boolean> {
  try {
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}

// A missing entry, or a file where a folder was expected (and the reverse).
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
