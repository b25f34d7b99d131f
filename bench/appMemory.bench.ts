// Memory over a day of the built app at a year of a busy shop (see appYear.ts): every screen
// opened once, then direct sales taken and paid through the screens, the page's heap and DOM
// nodes read after a forced collection, after the first 50 sales and after the last. Prints
// figures; nothing here passes or fails. Goal: after 500 sales, the heap and the DOM nodes within
// 10 % of their level after the first 50. Skipped, with a note, when Chromium is missing.
// APP_MEMORY_SALES sets the sales (500); APP_MEMORY_SNAPSHOTS=folder writes a heap snapshot at
// both points, to see what the sales left behind.
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';

import { MISSING_CHROMIUM } from '../e2e/chromium';
import { openAppSession, probe, shellTab, shopWithYear, subTab, trace } from './appYear';
import type { ProbeTarget } from './browser/appProbe';

const SALES = Number(process.env.APP_MEMORY_SALES ?? 500);
const FIRST = 50;
const SNAPSHOTS = process.env.APP_MEMORY_SNAPSHOTS;

interface Level {
  readonly heapMb: number;
  readonly nodes: number;
  readonly listeners: number;
}

/**
 * The page's memory after a forced collection, once the last sale's page has slid out and is put
 * away (while it leaves it is still in the page, though no longer found by the probe).
 */
async function level(page: Page, cdp: CDPSession): Promise<Level> {
  await page.waitForFunction((css) => document.querySelector(css) === null, NEW_ORDER);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heapMb: usedSize / 1e6, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

async function snapshot(cdp: CDPSession, name: string): Promise<void> {
  if (!SNAPSHOTS) return;
  const file = join(SNAPSHOTS, `${name}.heapsnapshot`);
  const out = createWriteStream(file);
  const chunk = ({ chunk: text }: { chunk: string }) => out.write(text);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk);
  await new Promise((done) => out.end(done));
  trace(`heap snapshot ${file}`);
}

const NEW_ORDER = '[data-testid="new-order"]';
const inOrder = (text: string, more: Partial<ProbeTarget> = {}): ProbeTarget => ({
  css: `${NEW_ORDER} button`,
  text,
  enabled: true,
  ...more,
});

/**
 * A direct sale of three products, paid, taken from the "Ventes" tab: driven inside the page, as
 * fast as the screens answer. Sale `n` takes three products of the first category in turn, so
 * none runs out of stock over the day.
 */
function directSale(page: Page, n: number): Promise<void> {
  const card = (i: number) =>
    inOrder('+ Unité', {
      css: `${NEW_ORDER} [role="tabpanel"]:not([inert]) li:nth-child(${String(1 + ((n * 3 + i) % 24))}) button`,
    });
  return probe(page, 'steps', [
    { click: { css: 'button', text: 'Nouvelle vente' } },
    { click: inOrder('Vente directe', { startsWith: true }) },
    { click: inOrder('Continuer', { startsWith: true }) },
    { click: card(0) },
    { wait: inOrder('1Récap', { startsWith: true }) },
    { click: card(1) },
    { wait: inOrder('2Récap', { startsWith: true }) },
    { click: card(2) },
    { click: inOrder('3Récap', { startsWith: true }) },
    { click: inOrder('Encaisser •', { startsWith: true }) },
    { click: { css: '[data-testid="app-sheet"] button', text: 'Encaisser', enabled: true } },
    { gone: { css: NEW_ORDER } },
  ]);
}

const session = await openAppSession(4392);
if (!session) {
  console.log(`Memory of the app at a year: skipped. ${MISSING_CHROMIUM}`);
} else {
  try {
    const counts = await shopWithYear(session);
    const { page, cdp } = session;
    // Every tab and sub-tab opened once, as after a while of work.
    for (const tab of ['Produits', 'Ventes', 'Caisse', 'Tables', 'Accueil'])
      await probe(page, 'tap', shellTab(tab));
    await probe(page, 'tap', shellTab('Produits'));
    await probe(page, 'tap', subTab('Inventaire'));
    await probe(page, 'tap', shellTab('Caisse'));
    for (const sub of ['Crédits', 'Bénéfices', 'Point', 'Caisse']) await probe(page, 'tap', subTab(sub));
    await probe(page, 'tap', shellTab('Ventes'));
    await probe(page, 'quiet');
    const opened = await level(page, cdp);
    let first: Level | null = null;
    for (let sale = 1; sale <= SALES; sale += 1) {
      await directSale(page, sale);
      if (sale % 50 === 0) trace(`${String(sale)} sales`);
      if (sale === FIRST) {
        first = await level(page, cdp);
        await snapshot(cdp, `after-${String(FIRST)}`);
      }
    }
    const last = await level(page, cdp);
    await snapshot(cdp, `after-${String(SALES)}`);
    const show = ({ heapMb, nodes, listeners }: Level) =>
      `heap ${heapMb.toFixed(1).padStart(6)} MB, ${String(nodes).padStart(6)} DOM nodes, ${String(listeners).padStart(5)} listeners`;
    console.log(
      `Memory over a day (built app, Chromium, OPFS, encrypted; ${JSON.stringify(counts)}), after a forced collection`,
    );
    console.log(`  every screen opened          ${show(opened)}`);
    if (first) {
      console.log(`  after ${String(FIRST).padEnd(4)} sales              ${show(first)}`);
      console.log(`  after ${String(SALES).padEnd(4)} sales              ${show(last)}`);
      const growth = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)} %`;
      console.log(
        `  growth from sale ${String(FIRST)} to ${String(SALES)}: heap ${growth(first.heapMb, last.heapMb)}, ` +
          `DOM nodes ${growth(first.nodes, last.nodes)}; ` +
          `${(((last.heapMb - first.heapMb) * 1e3) / (SALES - FIRST)).toFixed(1)} kB a sale`,
      );
    }
    console.log('goal: heap and DOM nodes within 10 % of their level after the first 50 sales');
  } finally {
    await session.close();
  }
}
