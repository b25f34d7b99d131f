/*
 * Saves a link into in-memory stores, then inspects or damages their raw contents before loading
 * it again. This checks both the round trip and where each field is kept.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPreferences } from '../platform/preferences/memory';
import { MemorySecureStore } from '../platform/secureStore/memory';
import { WorkspaceLink } from './workspaceLink';

const stores = () => ({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() });
const link = new WorkspaceLink({
  workspaceId: 'ws-1',
  name: 'Chez Awa',
  code: 'AWA',
  deviceToken: 'dev.secret',
});

describe('the stored workspace link', () => {
  it('keeps the token in the secure store only, and loads back what was saved', async () => {
    const s = stores();
    await WorkspaceLink.save(link, s);
    // The token contains "secret", so a copy of it under any preference key would show up in the
    // joined values.
    expect([...s.preferences.stored.values()].join()).not.toContain('secret');
    expect(s.secureStore.entries.get('korvanel_device_token')).toBe('dev.secret');
    expect(await WorkspaceLink.load(s)).toEqual(link);
    // String() goes through toString and JSON.stringify through toJSON; both leave the token out.
    expect(String(link)).not.toContain('secret');
    expect(JSON.stringify(link)).not.toContain('secret');
  });

  it.each([
    [
      '"ws_id" without the token',
      (s: ReturnType<typeof stores>) => s.secureStore.entries.delete('korvanel_device_token'),
    ],
    ['the token without "ws_id"', (s: ReturnType<typeof stores>) => s.preferences.stored.delete('ws_id')],
  ])('is no link with %s', async (_case, damage) => {
    const s = stores();
    await WorkspaceLink.save(link, s);
    // Damage follows a complete save, so exactly one of the two required entries is missing.
    damage(s);
    expect(await WorkspaceLink.load(s)).toBeNull();
  });

  it('reads a missing name and code as empty, and clear leaves the other preferences', async () => {
    const s = stores();
    await WorkspaceLink.save(link, s);
    // A key outside the link's own three, which clear must leave in place.
    await s.preferences.setString('local_data_ws_id', 'ws-1');
    s.preferences.stored.delete('ws_name');
    s.preferences.stored.delete('ws_code');
    // The spread copies the link's fields, then the empty name and code replace theirs.
    expect(await WorkspaceLink.load(s)).toEqual(new WorkspaceLink({ ...link, name: '', code: '' }));
    await WorkspaceLink.clear(s);
    expect(await WorkspaceLink.load(s)).toBeNull();
    expect(s.secureStore.entries.size).toBe(0);
    expect([...s.preferences.stored.keys()]).toEqual(['local_data_ws_id']);
  });
});
