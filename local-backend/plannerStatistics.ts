// The embedded PostgreSQL runs no background workers, so no autovacuum ever refreshes the planner's
// statistics: a table filled after start-up keeps the estimates of an empty one, and its pages are
// then read by sorting the workspace's whole table instead of walking the pull index. The routes
// report what they wrote; before a read of a table changed by more than autovacuum's analyse
// threshold (50 rows and a tenth of the table), the table is analysed, as a hosted database's
// autovacuum would have done by then.
import type { Queryable } from './backendDb';
import { quoteIdent } from './tableCatalog';

const BASE_THRESHOLD = 50;
const SCALE_FACTOR = 0.1;

export class PlannerStatistics {
  private readonly changedRows = new Map<string, number>();
  private readonly analysedRows = new Map<string, number>();

  constructor(private readonly db: Queryable) {}

  wrote(table: string, rows: number): void {
    this.changedRows.set(table, (this.changedRows.get(table) ?? 0) + rows);
  }

  async beforeRead(table: string): Promise<void> {
    const changed = this.changedRows.get(table) ?? 0;
    if (changed <= BASE_THRESHOLD + SCALE_FACTOR * (this.analysedRows.get(table) ?? 0)) return;
    // Reset first: reads arriving while this one analyses need not analyse again.
    this.changedRows.set(table, 0);
    await this.db.query(`ANALYZE ${quoteIdent(table)}`);
    const r = await this.db.query<{ rows: number }>(
      'SELECT reltuples::float8 AS rows FROM pg_class WHERE oid = $1::regclass',
      [table],
    );
    this.analysedRows.set(table, Math.max(0, r.rows[0]?.rows ?? 0));
  }
}
