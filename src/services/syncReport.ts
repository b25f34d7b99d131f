// What one sync run did. Nobody shows it to the user (the sync status card shows the last sync time
// and the backlog); its text serves logs and tests.

export class SyncReport {
  constructor(
    /** Rows the backend accepted in the run, upserts and soft deletes, both pushes counted. */
    readonly pushed: number,
    /** Remote rows applied to the local database. */
    readonly pulled: number,
    /** Local rows that still have queued changes when the run ends (distinct outbox keys). */
    readonly pending: number,
  ) {
    Object.freeze(this);
  }

  get text(): string {
    return `envoyées ${String(this.pushed)}, reçues ${String(this.pulled)}, en attente ${String(this.pending)}`;
  }

  toString(): string {
    return this.text;
  }
}
