// Used by `npm start`: the file-backed local backend beside the app.
import { backendPort } from './backendSettings';
import { startBackend } from './startBackend';

export async function startLocalBackend(): Promise<string> {
  const port = backendPort();
  const backend = await startBackend({ port }).catch((error: unknown) => {
    if ((error as { code?: string }).code === 'EADDRINUSE') {
      throw new Error(`Port ${port} of the local backend is taken: stop the other server or set PORT.`);
    }
    throw error;
  });
  console.log(`Publishable key of the local backend: ${backend.publishableKey}`);
  return backend.url;
}
