import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

/** The app's database file in the worker's OPFS pool: the bytes where its first page starts. */
async function databasePage(page: Page): Promise<{ path: string; head: number[] } | null> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('sqlite-pool');
    for await (const [, handle] of folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const path = new TextDecoder().decode(bytes.subarray(0, 512)).replace(/\0.*$/s, '');
      if (path.endsWith('korvanel.sqlite'))
        return { path, head: Array.from(bytes.subarray(4096, 4096 + 32)) };
    }
    return null;
  });
}

test('the app opens its encrypted database at start and keeps it across a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeVisible();
  const first = await databasePage(page);
  expect(first?.path).toBe('/app/databases/korvanel.sqlite');
  expect(String.fromCharCode(...first!.head.slice(0, 15))).not.toBe('SQLite format 3');

  await page.reload();
  await expect(page.getByTestId('root-view')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The same file, opened again with its key: its first 16 bytes are the cipher's salt, drawn when
  // the file was made, so a new database made over it would start otherwise. (The rest of the page
  // is written again, under a new IV, whenever the page changes.)
  expect((await databasePage(page))?.head.slice(0, 16)).toEqual(first!.head.slice(0, 16));
});
