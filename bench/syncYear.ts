// `npm run bench:year`: the first pull of a whole year of a busy shop (about 1.1 million rows)
// into a fresh Chromium profile, timed once; it takes minutes, so `npm run bench` leaves it out.
import { benchBrowserPull } from './browserPull';

// A year of pages kept in memory for a replay would take the tab's memory: the total alone.
await benchBrowserPull(365, false);
