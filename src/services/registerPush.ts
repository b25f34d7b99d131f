// Tells the backend where to push this device's messages. The key of the last registration is
// kept so an unchanged device and push token are not sent again; it goes to the plain
// preferences, so it never holds the secret part of the device token.
import type { RuntimePermissions } from '../platform/permissions/index';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences/index';
import type { PushMessaging } from '../platform/push/index';
import { firebaseReady } from './firebaseReady';
import type { SaasApi } from './saasApi';

export const PUSH_REGISTERED_KEY = 'push_registered_key';

export interface PushFacilities {
  readonly preferences: Preferences;
  readonly permissions: Pick<RuntimePermissions, 'requestNotifications'>;
  readonly push: Pick<PushMessaging, 'getToken'>;
  /** `firebaseReady` unless told. */
  readonly ready?: () => boolean;
}

/**
 * The device part of the key: the token's text before its first ".". A token without "." is
 * secret as a whole, so a digest of it stands in its place.
 */
async function devicePart(deviceToken: string): Promise<string> {
  const dot = deviceToken.indexOf('.');
  if (dot >= 0) return deviceToken.slice(0, dot);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(deviceToken));
  return `#${Array.from(new Uint8Array(digest).slice(0, 8), (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export async function pushKey(deviceToken: string, pushToken: string): Promise<string> {
  return `${await devicePart(deviceToken)}:${pushToken}`;
}

/** Never fails: a failed registration leaves the key unstored, so the next refresh tries again. */
export async function registerPush(
  api: Pick<SaasApi, 'pushRegister'>,
  deviceToken: string,
  facilities: PushFacilities = platform(),
): Promise<void> {
  if (!(facilities.ready ?? firebaseReady)()) return;
  try {
    if (!(await facilities.permissions.requestNotifications())) return;
    const pushToken = await facilities.push.getToken();
    if (!pushToken) return;
    const key = await pushKey(deviceToken, pushToken);
    if ((await facilities.preferences.getString(PUSH_REGISTERED_KEY)) === key) return;
    await api.pushRegister(deviceToken, pushToken);
    await facilities.preferences.setString(PUSH_REGISTERED_KEY, key);
  } catch {
    // Swallowed on purpose: push is a convenience and the next refresh retries.
  }
}
