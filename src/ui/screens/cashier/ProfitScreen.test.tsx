import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TestReportShop } from '../../../data/testReportShop';
import type { ScreenBed } from '../../testScreenBed';
import { screenBed } from '../../testScreenBed';
import { ProfitScreen } from './ProfitScreen';

let bed: ScreenBed;
let shop: TestReportShop;

beforeEach(async () => {
  bed = await screenBed({ root: <ProfitScreen embedded /> });
  shop = new TestReportShop(bed.database);
  const flag = await shop.product('Flag 65cl', 1000, 600);
  await shop.sale({ at: new Date(), lines: [{ productId: flag, quantity: 2, price: 1000 }] });
});

afterEach(() => bed.tearDown());

const netProfit = () => screen.getByTestId('net-profit').textContent?.replace(/\u00A0/g, ' ');

describe('the profit of the day', () => {
  it('keeps its report on screen while it is counted again, without the spinner', async () => {
    await waitFor(() => expect(netProfit()).toBe('800 FCFA'));
    // The recount takes a moment, as it does on a phone.
    const db = bed.database.db;
    const query = db.executeQuery.bind(db);
    vi.spyOn(db, 'executeQuery').mockImplementation(async (...args) => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      return query(...args);
    });
    let spinnerShown = false;
    // Every node added meanwhile, however briefly it stayed.
    const watcher = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (
            node instanceof Element &&
            node.querySelector('[aria-label="Chargement"], [role="progressbar"]')
          )
            spinnerShown = true;
    });
    watcher.observe(screen.getByTestId('net-profit').closest('[data-layer="page"]')!, {
      childList: true,
      subtree: true,
    });
    await act(() => shop.expense('Salaire du serveur', 300, 'salary', 'cash', new Date()));

    await waitFor(() => expect(netProfit()).toBe('500 FCFA'));
    watcher.disconnect();
    expect(spinnerShown).toBe(false);
  });
});
