/*
 * Checks that writes to a write-ahead log are gathered in memory and reach the file before
 * anything else touches it. `RecordingFiles` stands in for the VFS, and `buffered` wraps its
 * methods with `bufferLogWrites` and opens one database file and one log. The tests then call the
 * wrapped methods as SQLite would: `calls` shows what got through and in which order, `files` the
 * bytes that resulted.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { describe, expect, it } from 'vitest';

import type { LogFileMethods } from './logWriteBuffer';
import { bufferLogWrites } from './logWriteBuffer';

/**
 * These ids appear in the recorded calls: `write 2 0+8` is eight bytes written to the log from
 * offset 0.
 */
const MAIN = 1;
const LOG = 2;

/** Files as byte arrays, and every call that reached them. */
class RecordingFiles implements LogFileMethods {
  readonly files = new Map<number, Uint8Array>();
  /**
   * Opening, truncating and asking the size add no entry.
   */
  readonly calls: string[] = [];
  /**
   * When set, a write is still recorded but changes no bytes and returns an I/O error.
   */
  failWrites = false;

  jOpen(_name: string | null, fileId: number, _flags: number, _pOutFlags: DataView): number {
    this.files.set(fileId, new Uint8Array(0));
    return SQLite.SQLITE_OK;
  }
  jClose(fileId: number): number {
    this.calls.push(`close ${String(fileId)}`);
    return SQLite.SQLITE_OK;
  }
  jRead(fileId: number, pData: Uint8Array, iOffset: number): number {
    this.calls.push(`read ${String(fileId)}`);
    pData.set(this.file(fileId).subarray(iOffset, iOffset + pData.byteLength));
    return SQLite.SQLITE_OK;
  }
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    this.calls.push(`write ${String(fileId)} ${String(iOffset)}+${String(pData.byteLength)}`);
    if (this.failWrites) return SQLite.SQLITE_IOERR_WRITE;
    const file = this.file(fileId);
    // A write inside the file keeps its length, and one past the end fills the gap with zeros.
    const grown = new Uint8Array(Math.max(file.byteLength, iOffset + pData.byteLength));
    grown.set(file);
    grown.set(pData, iOffset);
    this.files.set(fileId, grown);
    return SQLite.SQLITE_OK;
  }
  jTruncate(fileId: number, iSize: number): number {
    this.files.set(fileId, this.file(fileId).slice(0, iSize));
    return SQLite.SQLITE_OK;
  }
  jSync(fileId: number, _flags: number): number {
    this.calls.push(`sync ${String(fileId)}`);
    return SQLite.SQLITE_OK;
  }
  jFileSize(fileId: number, pSize64: DataView): number {
    // `true` asks for little-endian, the byte order of wasm memory.
    pSize64.setBigInt64(0, BigInt(this.file(fileId).byteLength), true);
    return SQLite.SQLITE_OK;
  }
  private file(fileId: number): Uint8Array {
    return this.files.get(fileId) ?? new Uint8Array(0);
  }
}

function buffered(limit?: number): RecordingFiles {
  const files = new RecordingFiles();
  // Has to come before the opens: the wrapped `jOpen` is what marks a file as a log, by its flag
  // and not its name.
  bufferLogWrites(files, limit);
  const flags = new DataView(new ArrayBuffer(4));
  files.jOpen('/shop.sqlite', MAIN, SQLite.SQLITE_OPEN_MAIN_DB, flags);
  files.jOpen('/shop.sqlite-wal', LOG, SQLite.SQLITE_OPEN_WAL, flags);
  return files;
}

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('bufferLogWrites', () => {
  it('writes a commit to the log in one call, before its sync', () => {
    const files = buffered();
    // A frame's header and page, twice, end to end; the buffer SQLite hands over is reused.
    const scratch = new Uint8Array(2);
    for (const [at, values] of [
      [0, [1, 2]],
      [2, [3, 4]],
      [4, [5, 6]],
      [6, [7, 8]],
    ] as const) {
      // Overwrites the array passed the turn before. Had the buffer kept a reference instead of a
      // copy, the file would end up with 7, 8 repeated.
      scratch.set(values);
      expect(files.jWrite(LOG, scratch, at)).toBe(SQLite.SQLITE_OK);
    }
    expect(files.calls).toEqual([]);
    expect(files.jSync(LOG, 0)).toBe(SQLite.SQLITE_OK);
    expect(files.calls).toEqual(['write 2 0+8', 'sync 2']);
    expect(files.files.get(LOG)).toEqual(bytes(1, 2, 3, 4, 5, 6, 7, 8));
  });

  it('leaves the database file unbuffered', () => {
    const files = buffered();
    files.jWrite(MAIN, bytes(9), 0);
    expect(files.calls).toEqual(['write 1 0+1']);
  });

  it.each([
    ['a read', (files: RecordingFiles) => files.jRead(LOG, new Uint8Array(2), 0)],
    ['its size', (files: RecordingFiles) => files.jFileSize(LOG, new DataView(new ArrayBuffer(8)))],
    ['a truncation', (files: RecordingFiles) => files.jTruncate(LOG, 4)],
    ['the closing', (files: RecordingFiles) => files.jClose(LOG)],
    ['a write elsewhere', (files: RecordingFiles) => files.jWrite(LOG, bytes(0), 0)],
  ])('writes what it keeps before %s', (_case, touch) => {
    const files = buffered();
    files.jWrite(LOG, bytes(1, 2), 0);
    files.jWrite(LOG, bytes(3, 4), 2);
    touch(files);
    // Both writes arrive as one, ahead of the call under test. A write at 0 does not continue at
    // 4, so it too sends the kept bytes out first.
    expect(files.calls[0]).toBe('write 2 0+4');
  });

  it('reads back what it kept, and a later write over it wins', () => {
    const files = buffered();
    files.jWrite(LOG, bytes(1, 2, 3, 4), 0);
    // Offset 1 does not follow on from 4, so the first four bytes are written out and the 9 is
    // kept alone. The read then writes it over them, in that order.
    files.jWrite(LOG, bytes(9), 1);
    const read = new Uint8Array(4);
    files.jRead(LOG, read, 0);
    expect(read).toEqual(bytes(1, 9, 3, 4));
  });

  it('writes in parts once a commit outgrows its limit', () => {
    const files = buffered(4);
    // The writes at 0 and 2 fill the limit of 4; the one at 4 would make 6, so the first part goes
    // out. The sync writes the second.
    for (let at = 0; at < 8; at += 2) files.jWrite(LOG, bytes(at, at + 1), at);
    files.jSync(LOG, 0);
    expect(files.calls).toEqual(['write 2 0+4', 'write 2 4+4', 'sync 2']);
    expect(files.files.get(LOG)).toEqual(bytes(0, 1, 2, 3, 4, 5, 6, 7));
  });

  it('fails the sync, without syncing, when the kept writes cannot be written', () => {
    const files = buffered();
    files.jWrite(LOG, bytes(1, 2), 0);
    // Set only after the write was accepted, since a kept write reports success before the file is
    // touched. The sync is the first call that can return the error.
    files.failWrites = true;
    expect(files.jSync(LOG, 0)).toBe(SQLite.SQLITE_IOERR_WRITE);
    expect(files.calls).toEqual(['write 2 0+2']);
  });
});
