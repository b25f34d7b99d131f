import { findChromium, MISSING_CHROMIUM } from './chromium';

export default function globalSetup(): void {
  if (!findChromium()) {
    // A plain message, no stack: the fix is an install, not a code change.
    process.stderr.write(`\n${MISSING_CHROMIUM}\n\n`);
    process.exit(1);
  }
}
