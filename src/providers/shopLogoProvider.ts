// The shop's logo as a picture the screens can draw, following the shop settings: read again from
// its file whenever the settings change, and none when no logo is set or its file has gone.
import { platform } from '../platform/platform';
import type { OneShotProvider } from './providerKinds';
import { oneShotProvider } from './providerKinds';
import { shopSettingsProvider } from './shopSettingsNotifier';

const CHUNK = 0x8000;

/** The bytes as a "data:" address, so the picture needs no object address to release later. */
export function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

/** The logo's picture address, or null when the shop shows the brand symbol. */
export const shopLogoProvider: OneShotProvider<string | null> = oneShotProvider(async (get) => {
  const settings = get(shopSettingsProvider);
  const { directories } = platform();
  if (settings.logoPath === null || !(await settings.hasLogo(directories))) return null;
  return pngDataUrl(await directories.readFile(settings.logoPath));
});
