import { config } from '../../config';

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The build's time stamp (ISO-8601 with its UTC offset); a development build leaves it empty. */
export const BUILD_TIME = env.VITE_BUILD_TIME ?? '';

const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** "Version 1.0.0 du 05/03/2025 à 14h07" in the device's local time, or the development line. */
export function versionLabel(buildTime: string = BUILD_TIME, version: string = config.version): string {
  const stamp = ISO_WITH_OFFSET.test(buildTime.trim()) ? new Date(buildTime.trim()) : null;
  if (stamp === null || Number.isNaN(stamp.getTime())) return `Version ${version} (développement)`;
  const date = `${two(stamp.getDate())}/${two(stamp.getMonth() + 1)}/${stamp.getFullYear()}`;
  return `Version ${version} du ${date} à ${two(stamp.getHours())}h${two(stamp.getMinutes())}`;
}
