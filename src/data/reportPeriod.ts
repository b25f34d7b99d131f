// The bounds of a report as the database compares them: whole Unix seconds, start included, end
// excluded.

export interface ReportBounds {
  readonly fromSeconds: number;
  readonly toSeconds: number;
}

/** Refuses an invalid date or a period that ends before it starts; an empty period is allowed. */
export function reportBounds(from: Date, to: Date): ReportBounds {
  if (Number.isNaN(from.getTime()) || Number.isNaN(to.getTime())) throw new RangeError('Date invalide');
  if (to.getTime() < from.getTime()) {
    throw new RangeError('Période invalide : la fin précède le début');
  }
  return { fromSeconds: unixSeconds(from), toSeconds: unixSeconds(to) };
}

export function unixSeconds(time: Date): number {
  return Math.floor(time.getTime() / 1000);
}
