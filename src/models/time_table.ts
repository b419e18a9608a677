// The time table shows the service's times as written: unlike the market cards, the minutes
// are not re-read or padded, and a text it cannot read is shown as received.
import { isMap, parseDecimalInt, textOf, type JsonMap } from './values';

/** A time text of the time table: 21:30:00 gives 9:30 PM, 9:5 gives 9:5 AM, missing gives --:--. */
export function _fmt(value: unknown): string {
  const text = textOf(value);
  if (text === '') return '--:--';
  const pieces = text.split(':');
  let hour = parseDecimalInt(pieces[0]);
  if (hour === null || pieces.length < 2) return text;
  // 24:00 is midnight, not noon.
  if (hour === 24) hour = 0;
  const suffix = hour < 12 ? 'AM' : 'PM';
  const shown = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${shown}:${pieces[1]} ${suffix}`;
}

/**
 * The `games` list of a time table answer, whatever its status: an answer without a list gives
 * an empty tab, and elements that are not maps are left out.
 */
export function readTimeTableGames(answer: unknown): JsonMap[] {
  const games = isMap(answer) ? answer['games'] : undefined;
  if (!Array.isArray(games)) return [];
  return games.filter(isMap).map((g) => ({ ...g }));
}
