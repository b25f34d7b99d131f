import * as SQLite from '@journeyapps/wa-sqlite';

// Gathers the writes SQLite makes to a write-ahead log into one write per commit. A commit writes
// each of its frames as two calls (a 24-byte header, then the page), end to end, and syncs the log
// when the last is written: on the browser's pool of access handles every call has a cost of its
// own, and a commit of a pulled page made about 400 of them. Here the writes that follow each other
// are kept in memory and reach the file in one call, before anything else touches it: the sync,
// a read, a change or question of its size, the closing, or a write elsewhere in the file. A commit
// is as durable as before: SQLite counts on nothing being on disk until its sync returns, and the
// sync writes what is kept before it flushes the file.

/** The synchronous file methods of a wa-sqlite VFS that a log's writes pass through. */
export interface LogFileMethods {
  jOpen(name: string | null, fileId: number, flags: number, pOutFlags: DataView): number;
  jClose(fileId: number): number;
  jRead(fileId: number, pData: Uint8Array, iOffset: number): number;
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number;
  jTruncate(fileId: number, iSize: number): number;
  jSync(fileId: number, flags: number): number;
  jFileSize(fileId: number, pSize64: DataView): number;
}

/** A commit of a few hundred pages fits; a larger one reaches the file in parts of this size. */
export const LOG_BUFFER_BYTES = 4 * 1024 * 1024;

/** Writes kept for one log file: `length` bytes meant for the file from `offset`. */
class KeptWrites {
  private bytes = new Uint8Array(64 * 1024);
  offset = 0;
  length = 0;

  /** Whether a write of `size` bytes at `at` carries on where the kept ones end, and fits. */
  continues(at: number, size: number, limit: number): boolean {
    return this.length > 0 && at === this.offset + this.length && this.length + size <= limit;
  }

  keep(at: number, data: Uint8Array): void {
    if (this.length === 0) this.offset = at;
    const needed = this.length + data.byteLength;
    if (needed > this.bytes.byteLength) {
      let capacity = this.bytes.byteLength;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(data, this.length);
    this.length = needed;
  }

  /** The kept bytes, given to `write` and then forgotten. */
  take(write: (data: Uint8Array, at: number) => number): number {
    if (this.length === 0) return SQLite.SQLITE_OK;
    const data = this.bytes.subarray(0, this.length);
    this.length = 0;
    return write(data, this.offset);
  }
}

/** Makes `vfs` gather the writes to its write-ahead logs; other files are left as they are. */
export function bufferLogWrites(vfs: LogFileMethods, limit = LOG_BUFFER_BYTES): void {
  const kept = new Map<number, KeptWrites>();
  const method = <K extends keyof LogFileMethods>(name: K) => vfs[name].bind(vfs) as LogFileMethods[K];
  const open = method('jOpen');
  const close = method('jClose');
  const read = method('jRead');
  const write = method('jWrite');
  const truncate = method('jTruncate');
  const sync = method('jSync');
  const fileSize = method('jFileSize');

  const flush = (fileId: number): number =>
    kept.get(fileId)?.take((data, at) => write(fileId, data, at)) ?? SQLite.SQLITE_OK;
  /** Runs `then` once what is kept for the file is written, unless that write failed. */
  const flushed = (fileId: number, then: () => number): number => {
    const rc = flush(fileId);
    return rc === SQLite.SQLITE_OK ? then() : rc;
  };

  vfs.jOpen = (name, fileId, flags, pOutFlags) => {
    const rc = open(name, fileId, flags, pOutFlags);
    if (rc === SQLite.SQLITE_OK && flags & SQLite.SQLITE_OPEN_WAL) kept.set(fileId, new KeptWrites());
    return rc;
  };
  vfs.jWrite = (fileId, pData, iOffset) => {
    const writes = kept.get(fileId);
    if (!writes) return write(fileId, pData, iOffset);
    if (!writes.continues(iOffset, pData.byteLength, limit)) {
      const rc = flush(fileId);
      if (rc !== SQLite.SQLITE_OK) return rc;
    }
    // The data is SQLite's buffer, reused once this returns: it is copied. The VFS hands over a
    // stand-in for a view of the wasm memory; `subarray()` gives the real view, which copies at
    // memory speed instead of element by element through the stand-in.
    writes.keep(iOffset, pData.subarray());
    return SQLite.SQLITE_OK;
  };
  vfs.jRead = (fileId, pData, iOffset) => flushed(fileId, () => read(fileId, pData, iOffset));
  vfs.jTruncate = (fileId, iSize) => flushed(fileId, () => truncate(fileId, iSize));
  vfs.jSync = (fileId, flags) => flushed(fileId, () => sync(fileId, flags));
  vfs.jFileSize = (fileId, pSize64) => flushed(fileId, () => fileSize(fileId, pSize64));
  vfs.jClose = (fileId) => {
    const rc = flush(fileId);
    kept.delete(fileId);
    const closed = close(fileId);
    return rc === SQLite.SQLITE_OK ? closed : rc;
  };
}
