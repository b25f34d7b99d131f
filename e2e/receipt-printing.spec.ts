/*
 * Checks the bytes of a printed ticket with a usable logo and with an unusable file. The harness
 * page builds the ticket and returns it twice, as a readable `listing` of commands and as raw
 * `bytes`: the listing proves the order, the bytes prove the dots.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { harnessUrl } from './harness';

interface Ticket {
  listing: string[];
  bytes: number[];
}

async function ticketWithLogo(page: Page, file: 'png' | 'garbage'): Promise<Ticket> {
  await page.goto(harnessUrl('receipt-printing'));
  await expect(page.locator('#status')).toHaveText('prêt');
  return page.evaluate(
    (kind) =>
      (
        window as unknown as { receiptHarness: { ticketWithLogo(kind: string): Promise<Ticket> } }
      ).receiptHarness.ticketWithLogo(kind),
    file,
  );
}

test('a PNG logo prints 200 dots wide above the shop name, its transparent half white', async ({ page }) => {
  const { listing, bytes } = await ticketWithLogo(page, 'png');
  // 40 x 20 scaled to 200 x 100: five stripes of 24 dots, the last holding 4 rows.
  expect(listing.slice(0, 20)).toEqual([
    'reset',
    'align center',
    'FS .',
    'spacing 0',
    ...Array.from({ length: 5 }, () => ['stripe 200', 'LF']).flat(),
    'spacing default',
    'feed 1',
    'bold on',
    'size h2 w2',
    'FS .',
    '"Chez Ali"',
  ]);
  // The bytes of the four commands listed before the first stripe: reset, align, FS . and spacing,
  // 10 in all.
  const stripeStart = 2 + 3 + 2 + 3;
  const columns = (stripe: number) => {
    // A stripe takes 606 bytes: 5 of header, 200 columns of 3 bytes, 1 line feed. The dots of
    // stripe 3 thus start at 10 + 3 × 606 + 5 = 1833.
    const from = stripeStart + stripe * (5 + 600 + 1) + 5;
    return Array.from({ length: 200 }, (_, x) => bytes.slice(from + x * 3, from + x * 3 + 3));
  };
  for (const stripe of [0, 3]) {
    const dots = columns(stripe);
    // Away from the smoothed middle edge: nothing on the transparent half, every dot on the black half.
    expect(dots.slice(0, 95).every((column) => column.every((byte) => byte === 0))).toBe(true);
    expect(dots.slice(105).every((column) => column.every((byte) => byte === 0xff))).toBe(true);
  }
  // Of 100 rows, four stripes take 96. The 4 left fill the high bits of each column's first byte,
  // hence 0xf0 and two empty bytes.
  expect(
    columns(4)
      .slice(105)
      .every((column) => column[0] === 0xf0 && column[1] === 0 && column[2] === 0),
  ).toBe(true);
});

test('a logo file that is no picture leaves the ticket without logo', async ({ page }) => {
  const { listing } = await ticketWithLogo(page, 'garbage');
  expect(listing.slice(0, 6)).toEqual([
    'reset',
    'bold on',
    'align center',
    'size h2 w2',
    'FS .',
    '"Chez Ali"',
  ]);
});
