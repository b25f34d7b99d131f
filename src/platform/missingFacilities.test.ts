/*
 * Checks that the browser implementations degrade as their interfaces promise when the runtime has
 * no browser facilities. The cases build the web classes directly instead of going through
 * platform(), which would hand out in-memory doubles under the test runner. No globals are
 * stubbed, so the results depend on the suite running where those facilities are absent.
 */
import { describe, expect, it } from 'vitest';

import { WebClockChannel } from './clock/web';
import { WebLinkOpener } from './links/web';
import { WebRuntimePermissions } from './permissions/web';
import { WebPreferences } from './preferences/web';
import { WebBluetoothPrinterLink } from './printer/web';
import { PushUnavailableError } from './push/index';
import { WebPushMessaging } from './push/web';
import { WebShareSheet } from './share/web';
import { ChannelUnavailableError } from './vibrate/index';
import { WebVibration } from './vibrate/web';

// Node has none of these browser facilities: each browser implementation must answer its
// interface's "not available" instead of throwing from inside.
describe('browser facilities where the browser lacks them', () => {
  it('the printer link answers off, nothing paired, no connection', async () => {
    const link = new WebBluetoothPrinterLink();
    expect(await link.isBluetoothEnabled()).toBe(false);
    expect(await link.pairedDevices()).toEqual([]);
    expect(await link.pairNewDevice()).toBeNull();
    expect(await link.connect('dev-1')).toBe(false);
    expect(await link.isConnected()).toBe(false);
    expect(await link.write(new Uint8Array([1]))).toBe(false);
  });

  // Without indexedDB the store opens as null: a read turns that into null, while setString and
  // remove both pass through the same change step, which throws. A lost write is thus reported,
  // and an absent value looks like an empty store.
  it('preferences read as empty and refuse writes, saying so', async () => {
    const prefs = new WebPreferences();
    expect(await prefs.getString('session_user_id')).toBeNull();
    await expect(prefs.setString('session_user_id', 'u-1')).rejects.toThrow(
      'Préférences indisponibles dans ce navigateur',
    );
    await expect(prefs.remove('session_user_id')).rejects.toThrow(
      'Préférences indisponibles dans ce navigateur',
    );
  });

  it('the vibrate channel rejects as unavailable, and the haptic tap stays silent', async () => {
    const vibration = new WebVibration();
    await expect(vibration.error()).rejects.toBeInstanceOf(ChannelUnavailableError);
    await expect(vibration.heavyImpact()).resolves.toBeUndefined();
  });

  // The same instance is used after its failed start, so the later calls must resolve to null
  // rather than repeat the rejection.
  it('push rejects its start without a configuration and then gives no token nor message', async () => {
    const push = new WebPushMessaging(null);
    await expect(push.initialize()).rejects.toBeInstanceOf(PushUnavailableError);
    expect(await push.getToken()).toBeNull();
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('share, links, notifications and the clock answer their "nothing"', async () => {
    const share = new WebShareSheet();
    expect(await share.shareText('Rapport', { subject: 'Rapport du Lundi 3 mars 2025' })).toBe('unavailable');
    expect(
      await share.shareFiles([{ name: 'recu_1.png', mimeType: 'image/png', bytes: new Uint8Array([1]) }]),
    ).toBe('unavailable');
    // The address is a well-formed https link and passes the scheme check, so false here comes
    // from the missing window.
    expect(await new WebLinkOpener().open('https://wa.me/225')).toBe(false);
    // With no Notification global the method returns before reading a permission or prompting.
    expect(await new WebRuntimePermissions().requestNotifications()).toBe(false);
    expect(await new WebClockChannel().elapsedRealtime()).toBeNull();
  });
});
