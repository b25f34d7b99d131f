// Writes answered only with how many rows they wrote (the sync's upserts), as named prepared
// statements of the backend's one connection: a write of a shape seen before (same table, columns
// and conflict rule, hence the same text) is not parsed and planned again, and its one text
// parameter reaches PostgreSQL in a single exchange of the wire protocol, with the count read from
// the command's tag rather than from rows. Statements are kept up to a bound, the oldest closed first.
import type { BackendDb } from './backendDb';

const utf8 = new TextEncoder();

/** How many shapes are kept prepared; a request's columns choose the shape, so this is bounded. */
export const COUNTED_WRITES_KEPT = 64;

/** Statement names are unique in the process, so that two of these on one connection never meet. */
let statementsNamed = 0;

export class CountedWrites {
  /** Statement text to its name, the least recently used first. */
  private readonly prepared = new Map<string, string>();
  /** Names to close with the next exchange: dropped from the bound, or of a failed exchange. */
  private closing: string[] = [];

  constructor(
    private readonly db: BackendDb,
    private readonly kept = COUNTED_WRITES_KEPT,
  ) {}

  /**
   * Runs `sql`, which takes one parameter `$1` as text and returns no rows, and answers the rows
   * written. Call it inside a transaction of the database, which holds the connection meanwhile.
   * A database failure is thrown as the database reports it.
   */
  async run(sql: string, param: string): Promise<number> {
    let name = this.prepared.get(sql);
    const parse = name === undefined;
    if (name === undefined) {
      statementsNamed += 1;
      name = `counted_write_${String(statementsNamed)}`;
    } else {
      this.prepared.delete(sql);
    }
    const message = new ProtocolMessage();
    for (const old of this.closing) message.close(old);
    this.closing = [];
    if (parse) message.parse(name, sql);
    message.bind(name, param).execute().sync();
    let tag: string | undefined;
    try {
      const bytes = message.bytes();
      const { messages } = await this.db.runExclusive(() => this.db.execProtocol(bytes, { syncToFs: false }));
      for (const m of messages) if (m.name === 'commandComplete') tag = (m as { text?: string }).text;
    } catch (error) {
      // Whether the statement was kept is unknown after a failure: closing a name that is not
      // there is no error, and a later write of this shape prepares anew under another name.
      this.closing.push(name);
      throw error;
    }
    this.prepared.set(sql, name);
    if (this.prepared.size > this.kept) {
      const [oldestSql, oldestName] = this.prepared.entries().next().value as [string, string];
      this.prepared.delete(oldestSql);
      this.closing.push(oldestName);
    }
    const count = tag === undefined ? NaN : Number(tag.slice(tag.lastIndexOf(' ') + 1));
    if (!Number.isSafeInteger(count))
      throw new Error(`a counted write answered no row count (${String(tag)})`);
    return count;
  }

  /** The shapes kept prepared now. */
  get size(): number {
    return this.prepared.size;
  }
}

/** Frontend messages of the wire protocol, written back to back. */
class ProtocolMessage {
  private readonly parts: Uint8Array[] = [];
  private length = 0;

  parse(statement: string, sql: string): this {
    // No parameter types given: the statement's casts decide them.
    return this.add('P', [cString(statement), cString(sql), int16(0)]);
  }

  bind(statement: string, textParam: string): this {
    const value = utf8.encode(textParam);
    // The unnamed portal; every parameter and result in text.
    return this.add('B', [
      cString(''),
      cString(statement),
      int16(0),
      int16(1),
      int32(value.length),
      value,
      int16(0),
    ]);
  }

  execute(): this {
    return this.add('E', [cString(''), int32(0)]);
  }

  close(statement: string): this {
    return this.add('C', [Uint8Array.of(0x53), cString(statement)]);
  }

  sync(): this {
    return this.add('S', []);
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }

  private add(code: string, fields: Uint8Array[]): this {
    let size = 4;
    for (const field of fields) size += field.length;
    const head = new Uint8Array(5);
    head[0] = code.charCodeAt(0);
    new DataView(head.buffer).setInt32(1, size);
    this.parts.push(head, ...fields);
    this.length += 1 + size;
    return this;
  }
}

function cString(text: string): Uint8Array {
  const encoded = utf8.encode(text);
  const out = new Uint8Array(encoded.length + 1);
  out.set(encoded);
  return out;
}

function int16(value: number): Uint8Array {
  const out = new Uint8Array(2);
  new DataView(out.buffer).setInt16(0, value);
  return out;
}

function int32(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setInt32(0, value);
  return out;
}
