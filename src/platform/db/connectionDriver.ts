import type { DatabaseConnection } from 'kysely';
import { CompiledQuery, Kysely } from 'kysely';

import type { EngineConnection } from './engineConnection';
import { EngineDialect } from './engineDialect';
import { EngineDriver } from './engineDriver';

/**
 * A driver over a connection already held: the schema set-up runs its typed statements through it
 * while the opening keeps every other statement waiting. Its transactions are savepoints, so they
 * nest inside the transaction the set-up itself runs in.
 */
export class ConnectionDriver extends EngineDriver {
  private depth = 0;

  constructor(private readonly connection: EngineConnection) {
    super({ open: () => Promise.reject(new Error('ConnectionDriver never opens')) });
  }

  /** A Kysely instance that runs every query on `connection`. */
  static kysely<DB>(connection: EngineConnection): Kysely<DB> {
    return new Kysely<DB>({ dialect: new EngineDialect(new ConnectionDriver(connection)) });
  }

  override opened(): Promise<EngineConnection> {
    return Promise.resolve(this.connection);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }

  override async releaseConnection(): Promise<void> {}

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    this.depth += 1;
    await connection.executeQuery(CompiledQuery.raw(`SAVEPOINT "nested_${String(this.depth)}"`));
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`RELEASE "nested_${String(this.depth)}"`));
    this.depth -= 1;
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const name = `"nested_${String(this.depth)}"`;
    this.depth -= 1;
    await connection.executeQuery(CompiledQuery.raw(`ROLLBACK TO ${name}`));
    await connection.executeQuery(CompiledQuery.raw(`RELEASE ${name}`));
  }
}
