// A present moment of the benchmark's year for the pages that draw the app's views: the screens
// open on "today", and today must fall in the year the benchmark wrote (31 December 2025, 18:00).
// Imported before anything of the app, so every `new Date()` and `Date.now()` reads it.
const BENCH_NOW = new Date(2025, 11, 31, 18).getTime();
const offset = BENCH_NOW - Date.now();
const RealDate = Date;

class BenchDate extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(RealDate.now() + offset);
    else super(...(args as [string | number | Date]));
  }

  static override now(): number {
    return RealDate.now() + offset;
  }
}

globalThis.Date = BenchDate as DateConstructor;
