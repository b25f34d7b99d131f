// Starts the local backend: opens (or creates) its database, resolves its signing secret and
// listens on a port. Port 0 picks a free one.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { ServerType } from '@hono/node-server';
import { serve } from '@hono/node-server';

import { AuthTokens } from './authTokens';
import type { BackendContext, Clock } from './backendContext';
import type { BackendDb } from './backendDb';
import { openBackendDb } from './backendDb';
import type { BackendSettings } from './backendSettings';
import { readBackendSettings } from './backendSettings';
import { CountedWrites } from './countedWrites';
import { createBackendApp } from './createBackendApp';
import { PlannerStatistics } from './plannerStatistics';
import { RequestBudgets } from './requestBudgets';
import { randomToken, SlowHashes } from './secrets';
import { SmsCodes } from './smsCodes';
import { loadTableCatalog } from './tableCatalog';

export interface BackendOptions {
  /** Settings over those read from the environment. */
  readonly settings?: Partial<BackendSettings>;
  /**
   * Left out, it counts as 0, and `RunningBackend.port` then tells which port was taken.
   */
  readonly port?: number;
  readonly hostname?: string;
  readonly clock?: Clock;
  readonly log?: (line: string) => void;
}

export interface RunningBackend {
  readonly url: string;
  readonly port: number;
  readonly publishableKey: string;
  readonly context: BackendContext;
  stop(): Promise<void>;
}

/** A secret given by setting wins; otherwise a file-backed backend keeps one it drew itself. */
function signingSecret(settings: BackendSettings): string {
  if (settings.jwtSecret) return settings.jwtSecret;
  // Without a data directory the secret lives in memory only, so a token signed before a restart
  // no longer verifies after it.
  if (settings.dataDir === null) return randomToken(32);
  // Runs before the database is opened, so on a first start the directory may not exist yet.
  mkdirSync(settings.dataDir, { recursive: true });
  const file = join(settings.dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomToken(32);
  // The mode lets only the file's owner read it. Later starts read the same secret back, which
  // keeps tokens already issued verifiable.
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/**
 * Turns the server's callbacks into one promise: it resolves once the port is bound, and rejects
 * when binding fails, for instance on a port already taken.
 */
function listen(
  fetch: (request: Request) => Response | Promise<Response>,
  port: number,
  hostname: string,
  settings: BackendSettings,
): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve(
      {
        fetch,
        port,
        hostname,
        // A request trickled in a byte at a time holds a connection no longer than these.
        serverOptions: {
          requestTimeout: settings.requestTimeoutSeconds * 1000,
          headersTimeout: settings.headersTimeoutSeconds * 1000,
          connectionsCheckingInterval: 1000,
        },
      },
      () => resolve(server),
    );
    server.once('error', reject);
  });
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  // The caller's settings are spread last, so a key present there wins even when its value is
  // null.
  const base = { ...readBackendSettings(), ...options.settings };
  const settings = { ...base, jwtSecret: signingSecret(base) };
  const log = options.log ?? ((line: string) => console.log(line));
  const clock = options.clock ?? { now: () => new Date() };
  const db: BackendDb = await openBackendDb(
    settings.dataDir === null ? null : join(settings.dataDir, 'pgdata'),
  );
  // One object shared by reference: `SmsCodes` raises `smsCodes` and `checkStaffPin` raises
  // `pins`, and both counts show up in `context.checks`. A copy handed to either would leave that
  // count at zero.
  const checks = { pins: 0, smsCodes: 0 };
  const context: BackendContext = {
    db,
    checks,
    settings,
    clock,
    log,
    tokens: new AuthTokens(db, settings.jwtSecret, clock, settings.accessTokenSeconds),
    sms: new SmsCodes(db, clock, settings.smsCodeMinutes, log, settings.testMode, checks),
    statistics: new PlannerStatistics(db),
    countedWrites: new CountedWrites(db),
    budgets: new RequestBudgets(clock, settings.requestBudgets),
    hashes: new SlowHashes(),
  };
  // The catalog is read from the open database before the port is bound, so no request arrives
  // ahead of it.
  const app = createBackendApp(context, await loadTableCatalog(db));
  const hostname = options.hostname ?? '127.0.0.1';
  let server: ServerType;
  try {
    server = await listen(app.fetch, options.port ?? 0, hostname, settings);
  } catch (error) {
    // The caller gets no `stop` when listening fails, so the database has to be closed here.
    await db.close();
    throw error;
  }
  // Read back from the server, since the port asked for may have been 0.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${hostname}:${port}`,
    port,
    publishableKey: settings.publishableKey,
    context,
    // The server goes first and the database last, so that requests still arriving do not meet a
    // closed database.
    async stop() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` waits for open connections, and a kept-alive one could hold it up, so they are
        // cut. The `in` test is needed because not every server type has this method.
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      await db.close();
    },
  };
}
