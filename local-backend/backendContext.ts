// What every route of the local backend shares: database, settings, clock, tokens, SMS codes, log.
import type { AuthTokens } from './authTokens';
import type { BackendDb } from './backendDb';
import type { BackendSettings } from './backendSettings';
import type { SmsCodes } from './smsCodes';

export interface Clock {
  now(): Date;
}

export interface BackendContext {
  readonly db: BackendDb;
  readonly settings: BackendSettings & { readonly jwtSecret: string };
  readonly clock: Clock;
  readonly tokens: AuthTokens;
  readonly sms: SmsCodes;
  readonly log: (line: string) => void;
}
