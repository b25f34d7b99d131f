// What every route of the local backend shares: database, settings, clock, tokens, SMS codes, log.
import type { AuthTokens } from './authTokens';
import type { BackendDb } from './backendDb';
import type { BackendSettings } from './backendSettings';
import type { CountedWrites } from './countedWrites';
import type { PlannerStatistics } from './plannerStatistics';
import type { RequestBudgets } from './requestBudgets';
import type { SlowHashes } from './secrets';
import type { SmsCodes } from './smsCodes';

export interface Clock {
  now(): Date;
}

/** How many PINs and SMS codes were compared with the stored ones (what a guessing limit bounds). */
export interface SecretChecks {
  pins: number;
  smsCodes: number;
}

export interface BackendContext {
  readonly db: BackendDb;
  readonly settings: BackendSettings & { readonly jwtSecret: string };
  readonly clock: Clock;
  readonly tokens: AuthTokens;
  readonly sms: SmsCodes;
  /** Told of every table write, so reads plan against fresh statistics. */
  readonly statistics: PlannerStatistics;
  /** The sync's upserts, prepared once a shape. */
  readonly countedWrites: CountedWrites;
  readonly checks: SecretChecks;
  readonly budgets: RequestBudgets;
  /** The slow hashes of requests without a sign-in, kept from crowding out the logins'. */
  readonly hashes: SlowHashes;
  readonly log: (line: string) => void;
}
