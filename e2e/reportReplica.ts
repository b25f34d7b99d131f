// What the report services give for a shop the app built: a second device of the shop, in this
// process, pulls every row the app pushed into a database of its own, with the shop's staff so the
// rows keep their authors' names; the reports are then built over it as the app builds them.
import { callFunction, newClient } from '../local-backend/testClients';
import type { TestBackend } from '../local-backend/testServer';
import type { AppDatabase } from '../src/data/appDatabase';
import { AppUsersCompanion, appUsersTable } from '../src/data/tables/appUsersTable';
import { openTestDatabase } from '../src/data/testDatabase';
import { SupabaseSyncRemote } from '../src/services/supabaseSyncRemote';
import { SyncEngine } from '../src/services/syncEngine';

export async function reportReplica(
  backend: TestBackend,
  workspaceId: string,
  login: string,
  pin: string,
): Promise<AppDatabase> {
  const client = newClient(backend);
  const answer = await callFunction(client, 'login-by-code', { login, pin });
  if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
  const { error } = await client.auth.refreshSession({ refresh_token: answer.body.refreshToken as string });
  if (error) throw error;
  const database = await openTestDatabase({ empty: true });
  const staff = await backend.query<{ id: string; name: string; role: string }>(
    'SELECT id, name, role FROM staff WHERE workspace_id = $1',
    [workspaceId],
  );
  for (const member of staff.rows) {
    await appUsersTable.insert(
      database.db,
      new AppUsersCompanion({
        name: member.name,
        role: member.role === 'manager' ? 'manager' : 'cashier',
        pinHash: '',
        pinSalt: '',
        remoteId: member.id,
      }),
    );
  }
  const report = await new SyncEngine(database, new SupabaseSyncRemote(client), workspaceId).syncNow();
  if (!report) throw new Error('the replica pulled nothing');
  return database;
}
