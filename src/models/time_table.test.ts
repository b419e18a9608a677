/*
 * Pins how the time table formats times and reads its list, with the market cards' formatter
 * called once for contrast.
 */
import { describe, expect, it } from 'vitest';
import { _fmt, readTimeTableGames } from './time_table';
import { _formatTime } from './market';

describe('_fmt', () => {
  // Text comes back untouched when the hour cannot be read (ab:30) or there is no colon (0930).
  // The minutes are not checked, hence 10:ab AM.
  it.each<[unknown, string]>([
    ['21:30:00', '9:30 PM'],
    ['00:15:00', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['9:5', '9:5 AM'],
    ['13:05', '1:05 PM'],
    ['11:59:59', '11:59 AM'],
    ['10:ab', '10:ab AM'],
    ['', '--:--'],
    [null, '--:--'],
    [undefined, '--:--'],
    ['0930', '0930'],
    ['ab:30', 'ab:30'],
    // Midnight at the end of the day is midnight, not noon.
    ['24:00', '12:00 AM'],
  ])('%j gives %s', (value, expected) => {
    expect(_fmt(value)).toBe(expected);
  });

  it('keeps the minutes as written where the cards re-read them', () => {
    expect(_fmt('9:5')).toBe('9:5 AM');
    expect(_formatTime('9:5')).toBe('9:05 AM');
  });
});

describe('readTimeTableGames', () => {
  // The error status does not discard the list here, as it would in readMarketList; 3 and null are
  // dropped by isMap.
  it('takes the list whatever the status, maps only', () => {
    const answer = { status: 'error', games: [{ name: 'A' }, 3, null, { name: 'B' }] };
    expect(readTimeTableGames(answer)).toEqual([{ name: 'A' }, { name: 'B' }]);
  });

  // In the second row games is a map, not an array, so even a success status gives an empty tab.
  it.each<unknown>([{ status: 'error', message: 'down' }, { status: 'success', games: { name: 'A' } }, null, 'text'])(
    'gives an empty tab for %j',
    (answer) => {
      expect(readTimeTableGames(answer)).toEqual([]);
    },
  );
});
