/*
 * Checks that the switches of MemoryPrinterLink turn into false answers, and that `written` holds
 * only the writes that were answered with true. Every test builds its own link, lists the printer
 * and connects before writing, because a write without a connection is refused.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPrinterLink } from './memory';

const printer = { name: 'MPT-II', address: 'AA:BB' };
const ticket = new Uint8Array([0x1b, 0x40]);

describe('in-memory printer link switches', () => {
  it.each([
    ['Bluetooth off', (link: MemoryPrinterLink) => (link.bluetoothEnabled = false)],
    ['a printer that is off', (link: MemoryPrinterLink) => (link.connectSucceeds = false)],
    ['an unknown address', (link: MemoryPrinterLink) => (link.devices = [])],
  ])('%s refuses the connection and nothing is written', async (_label, arrange) => {
    const link = new MemoryPrinterLink();
    link.devices = [printer];
    // Runs after the printer is listed, so the unknown-address case can empty the list again; the
    // other two cases keep the printer listed and are refused by their own switch.
    arrange(link);
    expect(await link.connect('AA:BB')).toBe(false);
    expect(await link.write(ticket)).toBe(false);
    expect(link.written).toEqual([]);
  });

  it('records writes per printer, fails them on demand, and loses them with the connection', async () => {
    const link = new MemoryPrinterLink();
    link.devices = [printer];
    await link.connect('AA:BB');
    expect(await link.write(ticket)).toBe(true);
    link.writeSucceeds = false;
    expect(await link.write(ticket)).toBe(false);
    link.writeSucceeds = true;
    link.dropConnection();
    expect(await link.isConnected()).toBe(false);
    expect(await link.write(ticket)).toBe(false);
    expect(link.written).toEqual([{ address: 'AA:BB', bytes: ticket }]);
  });
});
