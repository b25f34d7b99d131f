/*
 * Checks that relayedMessage takes worker data as unknown input: a wrongly typed entry is left out
 * by itself, while an envelope that does not fit gives null for the whole message.
 */
import { describe, expect, it } from 'vitest';

import { relayedMessage } from './web';

describe('messages relayed by the service worker', () => {
  // The numeric `count` vanishes from the data, whereas the numeric `body` becomes undefined.
  it('keeps the kind, the text data entries and the notification texts', () => {
    expect(
      relayedMessage({
        type: 'korvanel-push',
        kind: 'opened',
        message: { data: { type: 'stock_alert', count: 3 }, notification: { title: 'Stock bas', body: 7 } },
      }),
    ).toEqual({
      kind: 'opened',
      message: { data: { type: 'stock_alert' }, notification: { title: 'Stock bas', body: undefined } },
    });
  });

  it.each([
    ['another worker message', { type: 'SKIP_WAITING' }],
    ['an unknown kind', { type: 'korvanel-push', kind: 'deleted', message: { data: {} } }],
    ['no message', { type: 'korvanel-push', kind: 'received' }],
    ['a text', 'korvanel-push'],
    ['nothing', null],
  ])('ignores %s', (_label, raw) => {
    expect(relayedMessage(raw)).toBeNull();
  });
});
