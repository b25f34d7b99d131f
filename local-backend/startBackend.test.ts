/*
 * Starts three backends one after another on the same temporary directory, so whatever a later one
 * finds must have come from the files. The first signs a workspace up and logs in; its refresh
 * token and device token are carried over to the second, which must accept both. The second then
 * upserts a category and stops, and the third reads that row back. Each backend has to be stopped
 * before the next one opens the directory.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { startBackend } from './startBackend';
import { callFunction, newClient } from './testClients';

const dir = mkdtempSync(join(tmpdir(), 'local-backend-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('file-backed backend', () => {
  it('keeps accounts, sign-ins and sync writes across a restart, with a signing secret of its own', async () => {
    // The null `jwtSecret` replaces any secret set in the environment, so the backend has to draw
    // its own and keep it in `dir`.
    const settings = { dataDir: dir, jwtSecret: null, testMode: false };
    const first = await startBackend({ settings, log: () => {} });
    const client = newClient(first);
    await callFunction(client, 'signup-start', {
      login: 'persist',
      maquisName: 'M',
      managerName: 'N',
      pin: '1234',
    });
    const answer = await callFunction(client, 'login-by-code', { login: 'persist', pin: '1234' });
    await first.stop();
    // The mask keeps the group and other permission bits: 0o600 & 0o077 is 0, while a file
    // readable by everyone, 0o644, would leave 0o044.
    expect(statSync(join(dir, 'jwt-secret')).mode & 0o077).toBe(0);

    const second = await startBackend({ settings, log: () => {} });
    try {
      const again = newClient(second);
      const { error } = await again.auth.refreshSession({
        refresh_token: answer.body.refreshToken as string,
      });
      expect(error).toBeNull();
      expect((await callFunction(again, 'subscription')).body.workspaceName).toBe('M');
      expect(
        (await callFunction(again, 'device-staff', { deviceToken: answer.body.deviceToken as string }))
          .status,
      ).toBe(200);
      // Without test mode there is no route that reads SMS codes back.
      const res = await fetch(`${second.url}/test/v1/sms?phone=1`, {
        headers: { apikey: second.publishableKey },
      });
      expect(res.status).toBe(404);
      // A sync write lands in the files: a restart finds it.
      const workspaceId = (await callFunction(again, 'subscription')).body.workspaceId as string;
      const row = {
        id: 'c0ffee00-0000-4000-8000-000000000001',
        workspace_id: workspaceId,
        name: 'Boissons',
        sort_order: 0,
        parent_id: null,
        deleted: false,
        created_at: '2026-12-27T08:00:00.000Z',
      };
      expect((await again.from('categories').upsert([row], { onConflict: 'id' })).error).toBeNull();
    } finally {
      // Runs even when an expectation above fails, so the server and database are closed before
      // `afterAll` deletes the directory.
      await second.stop();
    }
    const third = await startBackend({ settings, log: () => {} });
    try {
      const client = newClient(third);
      await client.auth.refreshSession({ refresh_token: answer.body.refreshToken as string });
      const { data } = await client
        .from('categories')
        .select('name')
        .eq('id', 'c0ffee00-0000-4000-8000-000000000001');
      expect(data).toEqual([{ name: 'Boissons' }]);
    } finally {
      await third.stop();
    }
  });
});
