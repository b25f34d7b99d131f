// Writes the backend refused for the signed-in staff member's role. The backend holds the staff
// roles: a change this sign-in may not make (a cashier's phone sending a price, or a manager's
// change queued on a shared phone before a cashier signed in) will be refused at every run, so it
// is not kept in the outbox for ever. Some refusals hold only until the rest of the push lands (a
// cashier's emptied sale becomes cancelled once its lines and payments are gone on the backend, and
// those travel after the sale), so each refused write is tried once more when every table is sent;
// refused again, its queued change is given up. The phone keeps its own copy of the row until the
// backend's copy changes.

/** The backend's refusal of a write for the sign-in's rights (PostgREST's 42501, status 403). */
export function isRefusedForRole(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '42501';
}

interface RefusedWrite {
  /** Sends the write again; fails as the first sending did. */
  readonly send: () => Promise<void>;
  /** Removes the write's outbox rows: after it was taken, or when it is given up. */
  readonly forget: () => Promise<void>;
}

/** What the last try of the refused writes came to. */
export interface RoleRefusalOutcome {
  readonly accepted: number;
  readonly givenUp: number;
}

export class RoleRefusals {
  private readonly writes: RefusedWrite[] = [];

  get size(): number {
    return this.writes.length;
  }

  add(write: RefusedWrite): void {
    this.writes.push(write);
  }

  /**
   * Tries each refused write once more, in the order they were refused. A write refused for the
   * role again is given up; any other failure (no network) keeps it queued for the next run.
   */
  async tryAgain(stopIfAbandoned: () => void): Promise<RoleRefusalOutcome> {
    let accepted = 0;
    let givenUp = 0;
    for (const write of this.writes.splice(0)) {
      stopIfAbandoned();
      try {
        await write.send();
      } catch (error) {
        if (!isRefusedForRole(error)) continue;
        stopIfAbandoned();
        await write.forget();
        givenUp += 1;
        continue;
      }
      await write.forget();
      accepted += 1;
    }
    return { accepted, givenUp };
  }
}
