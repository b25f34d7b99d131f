// `npm run backend`: the local backend alone, on PORT (default 54321), data in BACKEND_DATA_DIR.
import { backendPort } from './backendSettings';
import { startBackend } from './startBackend';

const backend = await startBackend({ port: backendPort() });
console.log(`Local backend at ${backend.url}`);
console.log(`Publishable key: ${backend.publishableKey}`);

const shutdown = () => {
  void backend.stop().finally(() => process.exit(0));
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);
