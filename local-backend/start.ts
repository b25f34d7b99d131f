// Used by `npm start`: the file-backed local backend beside the app.
import { backendPort } from './backendSettings';
import { startBackend } from './startBackend';

export async function startLocalBackend(): Promise<string> {
  const backend = await startBackend({ port: backendPort() });
  console.log(`Publishable key of the local backend: ${backend.publishableKey}`);
  return backend.url;
}
