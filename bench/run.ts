// Runs every benchmark of this folder in turn (`npm run bench`); each prints its own figures.
import { readdirSync } from 'node:fs';

const files = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
for (const file of files) {
  await import(`./${file}`);
  console.log('');
}
