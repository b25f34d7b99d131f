// Used by `npm start`: the file-backed local backend beside the app, on the first free port from
// the one asked for.
import { firstFreePort, isPortFree } from '../scripts/ports.mjs';
import type { RunningBackend } from './startBackend';
import { startBackend } from './startBackend';

export async function startLocalBackend(
  asked: number,
  proxyKey: string | null = null,
): Promise<RunningBackend> {
  let port = asked;
  if (!(await isPortFree(asked))) {
    port = await firstFreePort(asked + 1);
    console.log(`Port ${asked} is already in use; the local backend listens on port ${port} instead.`);
  }
  const backend = await startBackend({ port, settings: { proxyKey } });
  console.log(`Publishable key of the local backend: ${backend.publishableKey}`);
  return backend;
}
