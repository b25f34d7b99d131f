/*
 * Checks that installing in-memory doubles swaps the one set that platform() hands out to its
 * callers.
 */
import { describe, expect, it } from 'vitest';

import { installMemoryPlatform } from './memoryPlatform';
import { platform } from './platform';

describe('platform wiring', () => {
  it('hands out the installed doubles, and a fresh set on each install', async () => {
    const first = installMemoryPlatform();
    expect(platform()).toBe(first);
    await platform().secureStore.write('korvanel_db_key', 'k');
    const second = installMemoryPlatform();
    expect(platform().secureStore).toBe(second.secureStore);
    expect(await platform().secureStore.read('korvanel_db_key')).toBeNull();
    // Installing replaces the doubles without clearing them, so the first set still holds its
    // entry.
    expect(first.secureStore.entries.get('korvanel_db_key')).toBe('k');
  });
});
