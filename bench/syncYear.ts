// `npm run bench:year`: the first pull of a whole year of a busy shop (about 1.1 million rows)
// into a fresh Chromium profile, timed once, then the same pull by a new phone in the built app
// with its shell mounted; it takes minutes, so `npm run bench` leaves it out. SYNC_BENCH_DAYS
// pulls fewer days.
import { benchBrowserPull } from './browserPull';

// A year of pages kept in memory for a replay would take the tab's memory: the total alone.
await benchBrowserPull(Number(process.env.SYNC_BENCH_DAYS ?? 365), false, true);
