import type { AppDatabase, Executor } from '../appDatabase';
import type { LiveList } from '../liveList';
import { liveList } from '../liveList';
import { localStaffName } from '../localStaffName';
import type { AppUser } from '../tables/appUsersTable';
import { AppUsersCompanion, appUsersTable } from '../tables/appUsersTable';
import { UserRole } from '../userRole';

// The staff accounts on this device, copies of the backend's staff list. The backend is the
// authority: the staff sync is the only writer, taking each backend member over by its backend id
// and then deleting every account the backend no longer lists. `app_users` is not synced, so
// nothing here reaches the outbox. PINs are checked by the backend: every account written here
// carries an empty PIN hash and salt.

export class UserDao {
  constructor(private readonly database: AppDatabase) {}

  /** Linked accounts, inactive ones included: managers first, then by name. */
  watchAll(): LiveList<AppUser[]> {
    const query = this.database.db
      .selectFrom('app_users')
      .selectAll()
      .where('remote_id', 'is not', null)
      .orderBy('role', 'asc')
      .orderBy('name', 'asc');
    return liveList(this.database.live, query, (rows) => rows.map((row) => appUsersTable.map(row)));
  }

  async getAll(db: Executor = this.database.db): Promise<AppUser[]> {
    const rows = await db.selectFrom('app_users').selectAll().execute();
    return rows.map((row) => appUsersTable.map(row));
  }

  async getById(id: number, db: Executor = this.database.db): Promise<AppUser | null> {
    const row = await db.selectFrom('app_users').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? appUsersTable.map(row) : null;
  }

  /** Active managers, linked or not; the users screen keeps at least one. */
  async countActiveManagers(db: Executor = this.database.db): Promise<number> {
    const row = await db
      .selectFrom('app_users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('is_active', '=', 1)
      .where('role', '=', UserRole.toIndex(UserRole.manager))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /**
   * Creates or updates the account of one backend staff member, found by its backend id; the local
   * id and creation time of an existing account stay. The name is stored as `localStaffName` of it.
   */
  async upsertRemoteStaff(
    remoteId: string,
    name: string,
    role: UserRole,
    isActive: boolean,
    login: string | null,
    within: Executor = this.database.db,
  ): Promise<void> {
    const values = AppUsersCompanion.insert({
      name: localStaffName(name),
      role,
      pinHash: '',
      pinSalt: '',
      isActive,
      remoteId,
      login,
    });
    // The lookup and the write hold the database together: a staff sync started by saving an
    // account or by a login may overlap a refresh's, and two inserts of one new member would
    // leave two accounts of one backend id, which every later sync refuses.
    await this.database.transaction(async (db) => {
      const found = await db
        .selectFrom('app_users')
        .select('id')
        .where('remote_id', '=', remoteId)
        .limit(2)
        .execute();
      if (found.length > 1) {
        throw new Error(`Plusieurs comptes locaux portent l'identifiant du personnel ${remoteId}.`);
      }
      if (found.length === 0) {
        await appUsersTable.insert(db, values);
      } else {
        const id = found[0].id;
        await appUsersTable.update(db, values, (eb) => eb('id', '=', id));
      }
    }, within);
  }

  /** Deletes every account without a backend id or with one not in `remoteIds` (all, when empty). */
  async deleteMissingStaff(remoteIds: Iterable<string>, db: Executor = this.database.db): Promise<void> {
    const keep = [...new Set(remoteIds)];
    await db
      .deleteFrom('app_users')
      .where((eb) =>
        keep.length === 0
          ? eb.lit(true)
          : eb.or([eb('remote_id', 'is', null), eb('remote_id', 'not in', keep)]),
      )
      .execute();
  }
}
