import { harnessPort } from '../playwright.config';

/** Address of a browser-test harness page (e2e/harness/<name>.html). */
export function harnessUrl(name: string): string {
  return `http://127.0.0.1:${harnessPort}/${name}.html`;
}
