// Finds the machine's Chromium for the browser tests: the setting CHROME_PATH, else `chromium`
// (or `chromium-browser`) on PATH. Browser tests never download a browser of their own.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium(): string | null {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return isExecutable(fromSetting) ? fromSetting : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const MISSING_CHROMIUM =
  "Chromium was not found. The browser tests drive the machine's Chromium: install it " +
  '(Debian/Ubuntu: "sudo apt-get install chromium") or set CHROME_PATH to its executable.';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
