// A stand-in for the staff accounts' data-access object in tests: the same take-over rules, written
// through the table objects.
import type { AppDatabase } from '../data/appDatabase';
import type { AppUser } from '../data/tables/appUsersTable';
import type { UserRole } from '../data/userRole';
import type { StaffDao } from './workspaceNotifier';

import { AppUsersCompanion, appUsersTable } from '../data/tables/appUsersTable';

export class TestStaffDao implements StaffDao {
  constructor(private readonly database: AppDatabase) {}

  /**
   * Reads the whole table on every call; both writing methods work from this list.
   */
  async getAll(): Promise<AppUser[]> {
    const rows = await this.database.db.selectFrom('app_users').selectAll().execute();
    return rows.map((row) => appUsersTable.map(row));
  }

  async upsertRemoteStaff(
    remoteId: string,
    name: string,
    role: UserRole,
    isActive: boolean,
    login: string | null,
  ): Promise<void> {
    const values = new AppUsersCompanion({ name, role, pinHash: '', pinSalt: '', isActive, remoteId, login });
    // Accounts are matched on the remote id alone, so a changed name or login updates the existing
    // row instead of adding a second one.
    const found = (await this.getAll()).find((u) => u.remoteId === remoteId);
    if (found) await appUsersTable.update(this.database.db, values, (eb) => eb('id', '=', found.id));
    else await appUsersTable.insert(this.database.db, values);
  }

  /**
   * Keeps just the accounts whose remote id is in the set. With the set {a} and rows a, b and one
   * without a remote id, the last two go; an empty set removes every account.
   */
  async deleteMissingStaff(remoteIds: ReadonlySet<string>): Promise<void> {
    // The list is read in full before the first delete, so deleting does not disturb the loop.
    for (const user of await this.getAll()) {
      if (user.remoteId === null || !remoteIds.has(user.remoteId)) {
        await appUsersTable.deleteById(this.database.db, user);
      }
    }
  }
}
