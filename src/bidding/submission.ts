// The ways a bid screen sends its bids: one placeBid request per bid, awaited one after another.
// Style A stops at the first refusal and speaks the player's language; style B sends everything,
// counts the successes and reports in fixed English texts; the cycle jodi screen reports in snack bars.
import { ApiService, type ApiAnswer } from '../services/api_service';
import { LanguageService } from '../services/language_service';
import { textOf } from '../models/values';
import { colors } from '../ui/theme';
import { formatMoney, readBalance } from './bid_rules';

/** One bid as it goes out. */
export interface OutgoingBid {
  number: string;
  points: number;
  playType: string;
  /** Fixed when the bid is made up, so a session passing mid-submission never moves the rest. */
  session: string;
}

/** Sends one bid; tests pass a stand-in with the client's own signature. */
export type PlaceBid = typeof ApiService.placeBid;

/** What a submission needs from its screen. */
export interface SubmissionHost {
  gameId: number;
  gameKind: string;
  /** The screen is still shown; after it has gone a submission changes nothing and shows nothing. */
  isMounted(): boolean;
  walletBalance(): number;
  setSubmitting(busy: boolean): void;
  setBalance(balance: number): void;
  showBidPopup(message: string, title: string, success?: boolean): Promise<void>;
  showStatusDialog(message: string, title: string, success?: boolean): Promise<void>;
  showSnackBar(message: string, color?: string): void;
  /** Closes the screen with the result true, so the pages below reload. */
  closePlaced(): void;
}

const defaultPlaceBid: PlaceBid = (...args) => ApiService.placeBid(...args);

function send(host: SubmissionHost, bid: OutgoingBid, placeBid: PlaceBid): Promise<ApiAnswer> {
  return placeBid(host.gameId, host.gameKind, bid.number, bid.playType, bid.points, bid.session);
}

function totalPoints(bids: readonly OutgoingBid[]): number {
  return bids.reduce((sum, b) => sum + b.points, 0);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

// ---- style A ----

export interface StyleAOptions {
  bids: readonly OutgoingBid[];
  /**
   * Asked for each bid's session right before it is sent (the pana and jodi screen); a refused
   * session ends the submission with the closed-session popup.
   */
  isSessionAllowed?: (session: string) => boolean;
  placeBid?: PlaceBid;
}

export type StyleAOutcome = 'placed' | 'sessionClosed' | 'refused' | 'left';

/** The success popup's text: "3 bids placed successfully. Balance updated." */
export function placedMessage(count: number): string {
  const t = LanguageService.t;
  return `${count} ${count === 1 ? t('bid') : t('bidsLower')} ${t('placedSuccessfullyBalanceUpdated')}`;
}

/** The closed-session popup of a session: open or close. */
export function showSessionClosed(host: Pick<SubmissionHost, 'showBidPopup'>, session: string): Promise<void> {
  const t = LanguageService.t;
  return host.showBidPopup(t(session === 'open' ? 'openSessionClosed' : 'closeSessionClosed'), t('bettingClosed'));
}

/**
 * Sends the bids in order and stops at the first refusal. Accepted bids stay placed and the screen
 * keeps every bid, so a second submission sends them all again. When all were accepted the success
 * popup is shown and the screen closes with true.
 */
export async function submitStyleA(host: SubmissionHost, options: StyleAOptions): Promise<StyleAOutcome> {
  const placeBid = options.placeBid ?? defaultPlaceBid;
  const t = LanguageService.t;
  host.setSubmitting(true);
  let sent = 0;
  try {
    for (const bid of options.bids) {
      if (options.isSessionAllowed) {
        const session = bid.session;
        if (!options.isSessionAllowed(session)) {
          if (!host.isMounted()) return 'left';
          host.setSubmitting(false);
          await showSessionClosed(host, session);
          return 'sessionClosed';
        }
      }
      const answer = await send(host, bid, placeBid);
      if (answer['status'] === 'success') {
        sent++;
        if (answer['new_balance'] !== undefined) {
          const balance = readBalance(answer['new_balance']);
          if (balance !== null) host.setBalance(balance);
        }
        continue;
      }
      if (!host.isMounted()) return 'left';
      host.setSubmitting(false);
      const given = textOf(answer['message']);
      const message = given.trim() === '' ? t('bidFailed') : given;
      if (message.toLowerCase().includes('closed')) await host.showBidPopup(message, t('bettingClosed'));
      else host.showSnackBar(message, colors.red);
      return 'refused';
    }
  } catch (error) {
    // A malformed answer must not leave the button spinning for good.
    if (!host.isMounted()) return 'left';
    host.setSubmitting(false);
    host.showSnackBar(`${t('bidFailed')}: ${errorText(error)}`, colors.red);
    return 'refused';
  }
  if (!host.isMounted()) return 'left';
  host.setSubmitting(false);
  await host.showBidPopup(placedMessage(sent), t('bidSuccess'), true);
  if (host.isMounted()) host.closePlaced();
  return 'placed';
}

// ---- style B ----

export interface StyleBTexts {
  /** "No Bids": nothing to send. */
  empty: string;
  /** "Low Balance": the points exceed the wallet. */
  lowBalance(total: number, balance: number): string;
  success(accepted: number): string;
  partial(accepted: number, total: number, failedNumbers: readonly string[]): string;
  /** Given only where a submission with nothing accepted keeps the screen open. */
  noneAccepted?: { title: string; message: string };
}

export type StyleBScreen =
  | 'BidSingleDigitBulkScreen'
  | 'BidSinglePanaBulkScreen'
  | 'BidDoublePanaBulkScreen'
  | 'BidSpMotorScreen'
  | 'BidDpMotorScreen'
  | 'BidJodiGroupScreen';

const TOTAL_EXCEEDS = 'Total points exceed wallet balance.';
const placedOutOf = (n: number, total: number) => `Placed ${n} out of ${total} bids.`;

/** The texts of each style-B screen. */
export const STYLE_B_TEXTS: Readonly<Record<StyleBScreen, StyleBTexts>> = {
  BidSingleDigitBulkScreen: {
    empty: 'Please select at least one digit to bid.',
    lowBalance: (total, balance) =>
      `Your total bid points (₹${total}) exceed your wallet balance (₹${formatMoney(balance)}). Please add funds.`,
    success: (n) => `All ${n} bids placed successfully!`,
    partial: (n, _total, failed) => `${n} bids placed. Failed digits: ${failed.join(', ')}`,
    noneAccepted: { title: 'Failed', message: 'Could not place bids. Please try again.' },
  },
  BidSinglePanaBulkScreen: {
    empty: 'Please select a digit first.',
    lowBalance: () => TOTAL_EXCEEDS,
    success: (n) => `Placed all ${n} single pana bids!`,
    partial: placedOutOf,
  },
  BidDoublePanaBulkScreen: {
    empty: 'Please select a digit first.',
    lowBalance: () => TOTAL_EXCEEDS,
    success: (n) => `Placed all ${n} double pana bids!`,
    partial: placedOutOf,
  },
  BidSpMotorScreen: {
    empty: 'Please enter digits and points, then tap ADD MORE first.',
    lowBalance: () => TOTAL_EXCEEDS,
    success: (n) => `Placed all ${n} single pana bids!`,
    partial: placedOutOf,
  },
  BidDpMotorScreen: {
    empty: 'Please enter digits and points, then tap ADD MORE first.',
    lowBalance: () => TOTAL_EXCEEDS,
    success: (n) => `Placed all ${n} double pana bids!`,
    partial: placedOutOf,
  },
  BidJodiGroupScreen: {
    empty: 'Please enter Jodi and points, then tap ADD MORE first.',
    lowBalance: () => TOTAL_EXCEEDS,
    success: (n) => `Placed all ${n} Jodi Group bids!`,
    partial: placedOutOf,
  },
};

export const MARKET_CLOSED_MESSAGE = 'Bidding is closed for the selected session. Please choose another game or session.';

export interface StyleBOptions {
  bids: readonly OutgoingBid[];
  texts: StyleBTexts;
  /** Asked after the balance check; true refuses with "Market Closed" (the single digit board). */
  isMarketClosed?: () => boolean;
  placeBid?: PlaceBid;
}

export type StyleBOutcome = 'empty' | 'lowBalance' | 'marketClosed' | 'success' | 'partial' | 'failed' | 'error' | 'left';

/**
 * Checks the list and the wallet, then sends every bid whatever the answers, and reports how many
 * were accepted. Success and partial success close the screen with true once the dialog is closed.
 */
export async function submitStyleB(host: SubmissionHost, options: StyleBOptions): Promise<StyleBOutcome> {
  const { bids, texts } = options;
  const placeBid = options.placeBid ?? defaultPlaceBid;
  if (bids.length === 0) {
    await host.showStatusDialog(texts.empty, 'No Bids');
    return 'empty';
  }
  const total = totalPoints(bids);
  const balance = host.walletBalance();
  if (balance < total) {
    await host.showStatusDialog(texts.lowBalance(total, balance), 'Low Balance');
    return 'lowBalance';
  }
  if (options.isMarketClosed?.()) {
    await host.showStatusDialog(MARKET_CLOSED_MESSAGE, 'Market Closed');
    return 'marketClosed';
  }
  host.setSubmitting(true);
  try {
    let accepted = 0;
    const failed: string[] = [];
    for (const bid of bids) {
      const answer = await send(host, bid, placeBid);
      if (answer['status'] === 'success') accepted++;
      else failed.push(bid.number);
    }
    if (!host.isMounted()) return 'left';
    host.setSubmitting(false);
    if (accepted === bids.length) {
      await host.showStatusDialog(texts.success(accepted), 'Success', true);
      if (host.isMounted()) host.closePlaced();
      return 'success';
    }
    if (accepted === 0 && texts.noneAccepted) {
      await host.showStatusDialog(texts.noneAccepted.message, texts.noneAccepted.title);
      return 'failed';
    }
    await host.showStatusDialog(texts.partial(accepted, bids.length, failed), 'Partial Success');
    if (host.isMounted()) host.closePlaced();
    return 'partial';
  } catch (error) {
    if (!host.isMounted()) return 'left';
    host.setSubmitting(false);
    await host.showStatusDialog(`An error occurred: ${errorText(error)}`, 'Error');
    return 'error';
  }
}

// ---- snack bars (cycle jodi) ----

export type SnackBarOutcome = 'empty' | 'lowBalance' | 'failed' | 'placed' | 'error' | 'left';

/** Sends every bid and reports in snack bars; one accepted bid is enough to close the screen with true. */
export async function submitWithSnackBars(
  host: SubmissionHost,
  options: { bids: readonly OutgoingBid[]; placeBid?: PlaceBid },
): Promise<SnackBarOutcome> {
  const { bids } = options;
  const placeBid = options.placeBid ?? defaultPlaceBid;
  if (bids.length === 0) {
    host.showSnackBar('Please add at least one bid first.');
    return 'empty';
  }
  const total = totalPoints(bids);
  const balance = host.walletBalance();
  if (balance < total) {
    host.showSnackBar(`Total points exceed wallet balance! Required: ${total}, Balance: ${formatMoney(balance)}`);
    return 'lowBalance';
  }
  host.setSubmitting(true);
  try {
    let accepted = 0;
    for (const bid of bids) {
      const answer = await send(host, bid, placeBid);
      if (answer['status'] === 'success') accepted++;
    }
    if (!host.isMounted()) return 'left';
    host.setSubmitting(false);
    if (accepted === 0) {
      host.showSnackBar('Failed to place bids. Try again.', colors.red);
      return 'failed';
    }
    host.showSnackBar(`${accepted} out of ${bids.length} Cycle Jodi bids placed successfully!`, colors.green);
    host.closePlaced();
    return 'placed';
  } catch (error) {
    // A malformed answer must not leave the button spinning for good.
    if (!host.isMounted()) return 'left';
    host.setSubmitting(false);
    host.showSnackBar(`An error occurred: ${errorText(error)}`, colors.red);
    return 'error';
  }
}

// ---- wallet ----

/** The wallet balance from the service, or null when the call did not succeed (the screen keeps its value). */
export async function fetchWalletBalance(getBalance: () => Promise<ApiAnswer> = () => ApiService.getBalance()): Promise<number | null> {
  const answer = await getBalance();
  if (textOf(answer['status']) !== 'success') return null;
  return readBalance(answer['balance']) ?? 0;
}
