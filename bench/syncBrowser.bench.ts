// The first pull of about 100,000 rows of a shop's sales into a fresh Chromium profile (see
// browserPull.ts). Goal: 10,000 rows/s or more.
import { benchBrowserPull } from './browserPull';
import { MIX_DAYS } from './syncShop';

await benchBrowserPull(Number(process.env.SYNC_BENCH_DAYS ?? MIX_DAYS), true);
