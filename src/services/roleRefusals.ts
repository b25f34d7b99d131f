// Writes the backend refused for the signed-in staff member's role. The backend holds the staff
// roles: a change this sign-in may not make (a cashier's phone sending a price) is refused for as
// long as the same member stays signed in. On a shared phone that change is often a manager's,
// queued before a cashier signed in: it must not be lost, nor sent at every run.
//
// Some refusals hold only until the rest of the push lands (a cashier's emptied sale becomes
// cancelled once its lines and payments are gone on the backend, and those travel after the sale),
// so each refused write is tried once more when every table is sent. Refused again by a push that
// met no other failure and kept nothing back, it is parked: its outbox rows stay, attributed to the
// member whose sign-in was refused (the access token's, else the member the rows are stamped with:
// the outbox does not know who wrote a change), and no push sends them while that member stays
// signed in. Once another member signs in they go again like any queued change (taken, or parked
// anew for that member). A write refused for a manager's sign-in is given up: a manager may write
// whatever any role may, so no sign-in will ever get it through. A row changed again after it was
// parked goes with its new change (the parked columns with it) and is parked again if refused.
//
// The parked writes are kept in the phone's preferences (`PARKED_KEY`), by table, local row and
// outbox rows; those whose outbox rows are gone (taken, wiped) are dropped as they are read. The
// phone keeps its own copy of a parked row until the backend's copy changes.
import type { Executor } from '../data/appDatabase';
import { currentUserRemoteId } from '../data/currentUserStamp';
import { UserRole } from '../data/userRole';
import type { Preferences } from '../platform/preferences/index';
import type { PendingRow } from './pushOutbox';
import type { SyncRemote } from './supabaseSyncRemote';

/** The preference that holds the parked writes, as JSON. */
export const PARKED_KEY = 'sync_parked_refusals';

/** The backend's refusal of a write for the sign-in's rights (PostgREST's 42501, status 403). */
export function isRefusedForRole(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '42501';
}

/** The staff member signed in on the phone, as far as a refusal's fate goes. */
export interface SignedInMember {
  /** The member's backend id; null when nobody is signed in. */
  readonly id: string | null;
  readonly manager: boolean;
  /** The workspace of the sign-in, when its token names one. */
  readonly workspaceId?: string | null;
}

/** Where parked writes are kept: a text, null when none. */
export interface RoleParking {
  readonly read: () => Promise<string | null>;
  readonly write: (text: string) => Promise<void>;
}

/**
 * The member of the sign-in the backend judged (its token's; with `now`, with the role the backend
 * holds at this moment), else the one the rows of the data-access objects are stamped with, with
 * that member's role as the phone knows it. A sign-in of another workspace than `workspaceId` (the
 * phone logged in to another shop while this shop's push was on its way) counts as no manager's:
 * its refusals say nothing of this shop's rights, and nothing of this shop's is given up for them.
 */
export async function signedInMember(
  remote: Pick<SyncRemote, 'signedInMember'>,
  db: Executor,
  now = false,
  workspaceId?: string,
): Promise<SignedInMember> {
  const signedIn = await remote.signedInMember?.({ now }).catch(() => null);
  if (signedIn) {
    const elsewhere =
      workspaceId !== undefined &&
      typeof signedIn.workspaceId === 'string' &&
      signedIn.workspaceId !== workspaceId;
    return elsewhere ? { ...signedIn, manager: false } : signedIn;
  }
  const id = currentUserRemoteId();
  if (id === null) return { id, manager: false };
  const user = await db.selectFrom('app_users').select('role').where('remote_id', '=', id).executeTakeFirst();
  return { id, manager: user !== undefined && Number(user.role) === UserRole.toIndex(UserRole.manager) };
}

/** Parked writes kept in the phone's preferences. */
export function phoneParking(preferences: Preferences): RoleParking {
  return {
    read: () => preferences.getString(PARKED_KEY),
    write: (text) => preferences.setString(PARKED_KEY, text),
  };
}

const inMemory = new WeakMap<Executor, RoleParking>();

/**
 * Parked writes kept in memory for as long as the process holds the database: where no store is
 * given (tests, benchmarks). The app gives the phone's preferences.
 */
export function parkingInMemory(db: Executor): RoleParking {
  let parking = inMemory.get(db);
  if (parking === undefined) {
    let text: string | null = null;
    parking = {
      read: async () => text,
      write: async (value) => {
        text = value;
      },
    };
    inMemory.set(db, parking);
  }
  return parking;
}

/** A write refused for the role, as the push can send it again. */
export interface RefusedWrite {
  readonly table: string;
  readonly rowId: number;
  /** The outbox rows the write carries. */
  readonly outboxIds: readonly number[];
  /** Sends the write again; fails as the first sending did. */
  readonly send: () => Promise<void>;
  /** Removes the write's outbox rows: after it was taken, or when it is given up. */
  readonly forget: () => Promise<void>;
}

/** A write parked by the member signed in when it was refused. */
interface ParkedWrite {
  readonly table: string;
  readonly rowId: number;
  readonly outboxIds: readonly number[];
  readonly by: string | null;
}

/** What the last try of the refused writes came to. */
export interface RoleRefusalOutcome {
  readonly accepted: number;
  readonly parked: number;
  readonly givenUp: number;
}

function parkedWrites(text: string | null): ParkedWrite[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry: Partial<ParkedWrite> | null): entry is ParkedWrite =>
        typeof entry?.table === 'string' &&
        Number.isInteger(entry.rowId) &&
        Array.isArray(entry.outboxIds) &&
        entry.outboxIds.every((id) => Number.isInteger(id)) &&
        (entry.by === null || typeof entry.by === 'string'),
    );
  } catch {
    // A value this build cannot read parks nothing: its writes are sent again.
    return [];
  }
}

export class RoleRefusals {
  private readonly writes: RefusedWrite[] = [];
  private parked: ParkedWrite[] = [];
  private member: SignedInMember = { id: null, manager: false };
  /** Whether `member`'s role is the one the backend holds now, asked of it in this push. */
  private roleAskedNow = false;
  private changed = false;

  constructor(
    private readonly db: Executor,
    /** Who is signed in; with `now` true, with the role the backend holds at this moment. */
    private readonly signedIn: (now: boolean) => Promise<SignedInMember>,
    private readonly parking: RoleParking = parkingInMemory(db),
  ) {}

  get size(): number {
    return this.writes.length;
  }

  /** Reads the parked writes and who is signed in; a write whose outbox rows are gone is dropped. */
  async load(): Promise<void> {
    this.member = await this.signedIn(false);
    this.roleAskedNow = false;
    const stored = parkedWrites(await this.parking.read());
    if (stored.length === 0) return;
    const ids = stored.flatMap((write) => write.outboxIds);
    if (ids.length === 0) {
      this.changed = true;
      return;
    }
    const queued = new Set(
      (
        await this.db
          .selectFrom('sync_outbox')
          .select(['id', 'tbl', 'row_id'])
          .where('id', 'in', ids)
          .execute()
      ).map((row) => `${row.tbl}:${String(row.row_id)}:${String(row.id)}`),
    );
    this.parked = stored.filter((write) =>
      write.outboxIds.some((id) => queued.has(`${write.table}:${String(write.rowId)}:${String(id)}`)),
    );
    this.changed = this.parked.length !== stored.length;
  }

  /** Whether every queued change of the row is parked by the member signed in now. */
  isParked(table: string, row: PendingRow): boolean {
    return this.parked.some(
      (write) =>
        write.by === this.member.id &&
        write.table === table &&
        write.rowId === row.rowId &&
        row.outboxIds.every((id) => write.outboxIds.includes(id)),
    );
  }

  /** The rows of a table's outbox that this push may send: those not parked for this member. */
  unparked<R extends PendingRow>(table: string, rows: ReadonlyMap<number, R>): ReadonlyMap<number, R> {
    if (this.parked.length === 0) return rows;
    return new Map([...rows].filter(([, row]) => !this.isParked(table, row)));
  }

  add(write: RefusedWrite): void {
    this.writes.push(write);
  }

  /**
   * Tries each refused write once more, in the order they were refused. Refused for the role again,
   * it is parked, or given up under a manager's sign-in; but only when `settled` (the push met no
   * other failure and kept nothing back): otherwise what it waits for may still be on its way, and
   * it stays queued as it is. Any other failure (no network) keeps it queued for the next run.
   */
  async tryAgain(stopIfAbandoned: () => void, settled: boolean): Promise<RoleRefusalOutcome> {
    let accepted = 0;
    let parked = 0;
    let givenUp = 0;
    for (const write of this.writes.splice(0)) {
      stopIfAbandoned();
      try {
        await write.send();
      } catch (error) {
        if (!isRefusedForRole(error) || !settled) continue;
        stopIfAbandoned();
        if (await this.managerNow()) {
          await write.forget();
          givenUp += 1;
        } else {
          this.park(write);
          parked += 1;
        }
        continue;
      }
      await write.forget();
      accepted += 1;
    }
    return { accepted, parked, givenUp };
  }

  /**
   * Whether the member signed in is a manager as the backend holds the role now: only then is a
   * write given up. A manager made a cashier since his access token was signed still reads as a
   * manager in it, and the changes he queued before must wait as a cashier's do.
   */
  private async managerNow(): Promise<boolean> {
    if (!this.member.manager) return false;
    if (!this.roleAskedNow) {
      this.member = await this.signedIn(true);
      this.roleAskedNow = true;
    }
    return this.member.manager;
  }

  /** Keeps the parked writes for the next pushes, when they changed. */
  async save(stopIfAbandoned: () => void): Promise<void> {
    if (!this.changed) return;
    stopIfAbandoned();
    // A store that cannot be written leaves the writes queued and unparked: sent again next time.
    await this.parking.write(JSON.stringify(this.parked)).catch(() => undefined);
    this.changed = false;
  }

  private park(write: RefusedWrite): void {
    const { table, rowId, outboxIds } = write;
    this.parked = [
      ...this.parked.filter((other) => other.table !== table || other.rowId !== rowId),
      { table, rowId, outboxIds: [...outboxIds], by: this.member.id },
    ];
    this.changed = true;
  }
}
