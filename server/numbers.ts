// The game's numbers: digits, jodis, panas and sangams, and which bids a result decides.

export type MarketKind = 'main' | 'starline' | 'jackpot';

export const PLAY_TYPES: Record<MarketKind, readonly string[]> = {
  main: ['single_digit', 'jodi', 'single_pana', 'double_pana', 'triple_pana', 'half_sangam_a', 'half_sangam_b', 'full_sangam'],
  starline: ['single_digit', 'single_pana', 'double_pana', 'triple_pana'],
  jackpot: ['left_digit', 'right_digit', 'jodi'],
};

export type PanaKind = 'single_pana' | 'double_pana' | 'triple_pana';

// Within a pana 0 counts as 10, so it sorts after 9 (190, 550, 100).
const digitValue = (c: string) => (c === '0' ? 10 : Number(c));

/** The kind of a pana written in the game's digit order, or null when the text is not one. */
export function panaKind(text: string): PanaKind | null {
  if (!/^\d{3}$/.test(text)) return null;
  const [a, b, c] = [...text].map(digitValue);
  if (!(a <= b && b <= c)) return null;
  const distinct = new Set(text).size;
  return distinct === 3 ? 'single_pana' : distinct === 2 ? 'double_pana' : 'triple_pana';
}

/** The digit of a pana: the last digit of the sum of its digits. */
export function panaDigit(pana: string): string {
  return String([...pana].reduce((sum, c) => sum + Number(c), 0) % 10);
}

const isDigit = (t: string) => /^\d$/.test(t);
const isJodi = (t: string) => /^\d{2}$/.test(t);
const isPana = (t: string) => panaKind(t) !== null;

/** Why `number` is not a valid bid of `playType`, or null when it is. */
export function numberProblem(playType: string, number: string): string | null {
  const parts = number.split('-');
  switch (playType) {
    case 'single_digit':
    case 'left_digit':
    case 'right_digit':
      return isDigit(number) ? null : 'Enter a single digit (0-9)';
    case 'jodi':
      return isJodi(number) ? null : 'Enter a jodi of two digits (00-99)';
    case 'single_pana':
    case 'double_pana':
    case 'triple_pana':
      return panaKind(number) === playType ? null : `${number} is not a valid ${playType.replace('_', ' ')}`;
    case 'half_sangam_a':
      return parts.length === 2 && isDigit(parts[0]) && isPana(parts[1]) ? null : 'Half sangam A needs an open digit and a close pana, such as 5-120';
    case 'half_sangam_b':
      return parts.length === 2 && isPana(parts[0]) && isDigit(parts[1]) ? null : 'Half sangam B needs an open pana and a close digit, such as 120-5';
    case 'full_sangam':
      return parts.length === 2 && isPana(parts[0]) && isPana(parts[1]) ? null : 'Full sangam needs an open pana and a close pana, such as 120-240';
    default:
      return 'Unknown play type';
  }
}

/** A declared draw, as far as it is known. */
export interface DrawResult {
  openPana?: string;
  openDigit?: string;
  closePana?: string;
  closeDigit?: string;
}

/**
 * Whether a main-market bid wins, once the declaration `stage` ("open" or "close") is known;
 * undefined when this declaration does not decide the bid.
 */
export function mainBidOutcome(stage: 'open' | 'close', bid: { play_type: string; session: string; number: string }, r: DrawResult): boolean | undefined {
  const { play_type: type, session, number } = bid;
  const sessionLike = type === 'single_digit' || type === 'single_pana' || type === 'double_pana' || type === 'triple_pana';
  if (sessionLike) {
    if (session !== stage) return undefined;
    const pana = stage === 'open' ? r.openPana : r.closePana;
    const digit = stage === 'open' ? r.openDigit : r.closeDigit;
    return type === 'single_digit' ? number === digit : number === pana;
  }
  // Jodis and sangams join both draws: decided at the close.
  if (stage !== 'close') return undefined;
  switch (type) {
    case 'jodi':
      return number === `${r.openDigit}${r.closeDigit}`;
    case 'half_sangam_a':
      return number === `${r.openDigit}-${r.closePana}`;
    case 'half_sangam_b':
      return number === `${r.openPana}-${r.closeDigit}`;
    case 'full_sangam':
      return number === `${r.openPana}-${r.closePana}`;
    default:
      return undefined;
  }
}

export function starlineBidOutcome(bid: { play_type: string; number: string }, pana: string): boolean {
  return bid.play_type === 'single_digit' ? bid.number === panaDigit(pana) : bid.number === pana;
}

export function jackpotBidOutcome(bid: { play_type: string; number: string }, jodi: string): boolean {
  if (bid.play_type === 'left_digit') return bid.number === jodi[0];
  if (bid.play_type === 'right_digit') return bid.number === jodi[1];
  return bid.number === jodi;
}
