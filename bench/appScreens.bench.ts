// The built app with a year of a busy shop (see appYear.ts), as a phone would feel it: each screen
// opened cold after a start (a new worker, an empty page cache), the cold start itself, a sale
// taken on the new-order screen with every tab built, then the tab switches; each on this
// machine and with the page's CPU slowed 4 times (a cheap phone; the engine's worker is not
// slowed, so the figures flatter the phone). Beside each first opening, the same statements the
// app sent for it, run bare on a fresh connection after those of the start. Prints figures;
// nothing here passes or fails. Goals: every first opening within 200 ms (500 ms slowed) and 3
// times its bare statements; after a sale the screen in view settled within 100 ms (300 ms
// slowed) and hidden tabs left alone; a tab switch within 100 ms (300 ms slowed); the database
// opened once at start. Beside each time to the last change, the time to the last change that
// added to what is shown ("all drawn by"): what follows it only takes away, such as a closing page
// or dialog put away at the end of its animation. Skipped, with a note, when Chromium is missing. APP_BENCH_ROUNDS sets the
// rounds (2); APP_BENCH_ONLY, a pattern, keeps the openings whose names it matches ("sale" keeps
// the sale and the tab switches too, "none" runs no opening); APP_BENCH_RATES the CPU rates
// ("1,4").
import type { Page } from '@playwright/test';

import { MISSING_CHROMIUM } from '../e2e/chromium';
import { NewOrderPage, SalesTab } from '../e2e/pages/newOrderPages';
import type { AppSession } from './appYear';
import {
  button,
  openAppSession,
  probe,
  replayBare,
  shellTab,
  shopWithYear,
  startApp,
  subTab,
  trace,
} from './appYear';
import type { ProbeTarget, RecordedStatement, Settled } from './browser/appProbe';

const ROUNDS = Number(process.env.APP_BENCH_ROUNDS ?? 2);
const ONLY = process.env.APP_BENCH_ONLY ? new RegExp(process.env.APP_BENCH_ONLY, 'i') : null;
const RATES = (process.env.APP_BENCH_RATES ?? '1,4').split(',').map(Number);
const THROTTLED = 4;
const DAYS = 365;

interface ScreenOpening {
  readonly name: string;
  /** Taps before the timed one, each waited for; a function for what taps cannot say. */
  readonly setup: readonly (ProbeTarget | ((session: AppSession, rate: number) => Promise<void>))[];
  readonly timed: ProbeTarget;
}

const frenchDay = (day: Date) =>
  new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' }).format(day);

/** The range calendar set from the year's first day to today, left open on "Valider". */
async function chooseTheYear({ page }: AppSession): Promise<void> {
  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (DAYS - 1));
  const day = (date: Date) =>
    page.getByRole('dialog').getByRole('button', { name: new RegExp(`(^|\\s)${frenchDay(date)}`) });
  await page.getByRole('button', { name: 'Dates', exact: true }).click();
  const months = (today.getFullYear() - first.getFullYear()) * 12 + today.getMonth() - first.getMonth();
  for (let i = 0; i < months; i += 1)
    await page.getByRole('button', { name: 'Aller au mois précédent' }).click();
  await day(first).click();
  for (let i = 0; i < months; i += 1)
    await page.getByRole('button', { name: 'Aller au mois suivant' }).click();
  await day(today).click();
}

const ALL_OPENINGS: readonly ScreenOpening[] = [
  { name: 'sales (Ventes)', setup: [], timed: shellTab('Ventes') },
  { name: 'sales history, today', setup: [shellTab('Ventes')], timed: subTab('Historique') },
  { name: 'tables', setup: [], timed: shellTab('Tables') },
  { name: 'cash of the day (Caisse)', setup: [], timed: shellTab('Caisse') },
  { name: 'credits (Caisse > Crédits)', setup: [shellTab('Caisse')], timed: subTab('Crédits') },
  { name: 'profit of today', setup: [shellTab('Caisse')], timed: subTab('Bénéfices') },
  {
    name: 'profit of the whole year',
    setup: [shellTab('Caisse'), subTab('Bénéfices'), chooseTheYear],
    timed: button('Valider'),
  },
  // As on a phone in use: the year was counted at an earlier opening, a sale of today came since.
  {
    name: 'year profit, after a sale, restart',
    setup: [saleThenRestart, shellTab('Caisse'), subTab('Bénéfices'), chooseTheYear],
    timed: button('Valider'),
  },
  { name: 'daily report (Point)', setup: [shellTab('Caisse')], timed: subTab('Point') },
  { name: 'menu (Produits)', setup: [], timed: shellTab('Produits') },
  { name: 'inventory', setup: [shellTab('Produits')], timed: subTab('Inventaire') },
  { name: 'stock history', setup: [shellTab('Produits')], timed: button('Historique du stock') },
];

const OPENINGS = ALL_OPENINGS.filter((o) => ONLY === null || ONLY.test(o.name));
const WITH_SALE = ONLY === null || ONLY.test('sale');

const TABS = ['Produits', 'Ventes', 'Caisse', 'Tables', 'Accueil'] as const;

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const best = (values: readonly number[]) => Math.min(...values);
const both = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(', ');

interface Figures {
  opened: Map<string, number[]>;
  /** The same openings, to the last change that added to what is shown. */
  drawn: Map<string, number[]>;
  /** Requests to the engine worker of each opening. */
  requests: Map<string, number[]>;
  start: number[];
  opens: number[];
  sale: {
    confirm: number[];
    settled: number[];
    drawn: number[];
    hidden: number[];
    covered: number[];
    lastHidden: number[];
  };
  switches: { afterSale: number[]; again: number[]; hiddenChanges: number[] };
}

const newFigures = (): Figures => ({
  opened: new Map(OPENINGS.map((o) => [o.name, []])),
  drawn: new Map(OPENINGS.map((o) => [o.name, []])),
  requests: new Map(OPENINGS.map((o) => [o.name, []])),
  start: [],
  opens: [],
  sale: { confirm: [], settled: [], drawn: [], hidden: [], covered: [], lastHidden: [] },
  switches: { afterSale: [], again: [], hiddenChanges: [] },
});

/** What the app sent for each opening: its start, its setup, and the timed tap's own. */
const sent = new Map<string, { warm: RecordedStatement[]; timed: RecordedStatement[] }>();

/** A timed tap; a screen that never settles is kept as a picture, for a look at why. */
async function tapped(page: Page, target: ProbeTarget): Promise<Settled> {
  trace(`tap ${target.text ?? target.css}`);
  const settled = await probe(page, 'tap', target);
  if (settled.timedOut) {
    const file = `/tmp/app-bench-unsettled-${String(Date.now())}.png`;
    await page.screenshot({ path: file });
    trace(`  still changing after a minute: ${file}`);
    for (const change of await probe(page, 'lastChanges')) trace(`    ${change}`);
  }
  return settled;
}

async function runSetup(session: AppSession, rate: number, steps: ScreenOpening['setup']): Promise<void> {
  for (const step of steps) {
    if (typeof step === 'function') await step(session, rate);
    else await tapped(session.page, step);
  }
}

/** A sale of today taken on the "Ventes" tab, then the app started anew. */
async function saleThenRestart(session: AppSession, rate: number): Promise<void> {
  await tapped(session.page, shellTab('Ventes'));
  await sale(session.page, null);
  await probe(session.page, 'idle', 1500);
  await startApp(session, rate);
}

async function openings(session: AppSession, rate: number, figures: Figures): Promise<void> {
  const { page } = session;
  for (const opening of OPENINGS) {
    await probe(page, 'startRecording');
    trace(`start for ${opening.name} at ${String(rate)}x`);
    const started = await startApp(session, rate);
    figures.start.push(started.ms);
    figures.opens.push(started.opens);
    await runSetup(session, rate, opening.setup);
    // The start's sync runs beside: the tap waits for it, so the screen's statements are its own.
    await probe(page, 'idle', 1500);
    const warm = await probe(page, 'stopRecording');
    await probe(page, 'startRecording');
    const opened = await tapped(page, opening.timed);
    const timed = await probe(page, 'stopRecording');
    figures.opened.get(opening.name)!.push(opened.ms);
    figures.drawn.get(opening.name)!.push(opened.drawnMs);
    figures.requests.get(opening.name)!.push(opened.requests);
    if (rate === 1 && !sent.has(opening.name)) sent.set(opening.name, { warm, timed });
  }
}

/** A sale of three units at a table, from the "Ventes" tab, with every tab and sub-tab built before. */
async function sale(page: Page, figures: Figures | null): Promise<void> {
  try {
    await timedSale(page, figures);
  } catch (error) {
    const file = `/tmp/app-bench-sale-${String(Date.now())}.png`;
    await page.screenshot({ path: file });
    trace(`sale failed, seen in ${file}`);
    throw error;
  }
}

async function timedSale(page: Page, figures: Figures | null): Promise<void> {
  trace('new sale');
  const order = await new SalesTab(page).startNewSale();
  await order.chooseTable('Table 1');
  await order.continue();
  const products = order.page.getByTestId('new-order').getByRole('tabpanel').getByRole('listitem');
  await products.first().waitFor();
  for (let i = 0; i < 3; i += 1) {
    const name = (await products.nth(i).getAttribute('aria-label')) ?? '';
    await order.addUnit(name);
  }
  trace('recap');
  await order.openRecap();
  await new NewOrderPage(page).confirmButton.waitFor();
  await page.waitForTimeout(400);
  await probe(page, 'idle', 500);
  const confirmMs = await probe(
    page,
    'tapUntil',
    { css: '[data-testid="new-order"] button', text: 'Valider •', startsWith: true },
    { css: '.MuiSnackbarContent-message', text: ' Table 1', endsWith: true },
  );
  const since = await page.evaluate(() => performance.now() - 0);
  const settled: Settled = await probe(page, 'settle', since - confirmMs, 300);
  if (!figures) return;
  figures.sale.confirm.push(confirmMs);
  figures.sale.settled.push(settled.ms);
  figures.sale.drawn.push(settled.drawnMs);
  figures.sale.hidden.push(settled.hiddenChanges);
  figures.sale.covered.push(settled.coveredChanges);
  figures.sale.lastHidden.push(settled.lastHiddenMs);
}

async function saleAndSwitches(session: AppSession, rate: number, figures: Figures): Promise<void> {
  const { page } = session;
  await startApp(session, rate);
  // Every tab and sub-tab built once, as after a while of work.
  for (const tab of TABS) await tapped(page, shellTab(tab));
  await tapped(page, shellTab('Produits'));
  await tapped(page, subTab('Inventaire'));
  await tapped(page, shellTab('Ventes'));
  await tapped(page, subTab('Historique'));
  await tapped(page, subTab('En cours'));
  trace('sales');
  await sale(page, null);
  await sale(page, figures);
  await probe(page, 'idle', 1500);
  for (const tab of TABS) {
    const switched = await tapped(page, shellTab(tab));
    figures.switches.afterSale.push(switched.ms);
    figures.switches.hiddenChanges.push(switched.hiddenChanges);
  }
  for (const tab of TABS) figures.switches.again.push((await tapped(page, shellTab(tab))).ms);
}

function print(title: string, figures: Figures, bare: Map<string, number>): void {
  console.log(title);
  if (figures.start.length > 0)
    console.log(
      `  ${'cold start to the dashboard'.padEnd(34)} ${ms(best(figures.start))}  (runs: ${both(figures.start)}; database opened ${both([...new Set(figures.opens)])} time(s))`,
    );
  for (const [name, values] of figures.opened) {
    const alone = bare.get(name);
    const ratio =
      alone === undefined || figures.requests.get(name)?.every((n) => n === 0)
        ? '  (no statement: nothing run bare)'
        : `  bare ${ms(alone)}  ratio ${(best(values) / Math.max(alone, 0.1)).toFixed(2)}`;
    const requests = both([...new Set(figures.requests.get(name))]);
    console.log(
      `  ${name.padEnd(34)} ${ms(best(values))}  (runs: ${both(values)}; all drawn by ${both(figures.drawn.get(name) ?? [])}; ${requests} requests)${ratio}`,
    );
  }
  const { sale: s, switches } = figures;
  if (s.confirm.length === 0) return;
  console.log(
    `  ${'sale: confirm to message bar'.padEnd(34)} ${ms(best(s.confirm))}  (runs: ${both(s.confirm)})`,
  );
  console.log(
    `  ${'sale: screen in view settled'.padEnd(34)} ${ms(best(s.settled))}  (runs: ${both(s.settled)}; all drawn by ${both(s.drawn)}); ` +
      `changes in hidden tabs ${both(s.hidden)}, in the covered shell ${both(s.covered)}, last at ${both(s.lastHidden)} ms`,
  );
  console.log(
    `  ${'tab switch right after the sale'.padEnd(34)} ${ms(Math.max(...switches.afterSale))} at most  (each: ${both(switches.afterSale)}; hidden changes ${both(switches.hiddenChanges)})`,
  );
  console.log(
    `  ${'tab switch again'.padEnd(34)} ${ms(Math.max(...switches.again))} at most  (each: ${both(switches.again)})`,
  );
}

const session = await openAppSession(4390);
if (!session) {
  console.log(`The app at a year: skipped. ${MISSING_CHROMIUM}`);
} else {
  try {
    const written = performance.now();
    const counts = await shopWithYear(session);
    console.log(
      `The app at a year of a busy shop (built app, Chromium, OPFS, encrypted, 390×844): ${JSON.stringify(counts)}, ` +
        `written in ${((performance.now() - written) / 1000).toFixed(0)} s`,
    );
    const runs: [string, number, Figures][] = (
      [
        ['this machine', 1, newFigures()],
        [`CPU slowed ${String(THROTTLED)} times (a cheap phone)`, THROTTLED, newFigures()],
      ] as [string, number, Figures][]
    ).filter(([, rate]) => RATES.includes(rate));
    for (const [, rate, figures] of runs) {
      for (let round = 0; round < ROUNDS; round += 1) {
        await openings(session, rate, figures);
        if (WITH_SALE) await saleAndSwitches(session, rate, figures);
      }
    }
    await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const bare = new Map<string, number>();
    for (const [name, { warm, timed }] of sent) {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) times.push(await replayBare(session, warm, timed));
      bare.set(name, best(times));
    }
    for (const [title, , figures] of runs) print(title, figures, bare);
    console.log(
      'goals: first openings within 200 ms (500 ms slowed) and 3 times bare; after a sale the screen in view ' +
        'within 100 ms (300 ms slowed), hidden tabs unchanged; tab switch within 100 ms (300 ms slowed); one opening',
    );
  } finally {
    await session.close();
  }
}
