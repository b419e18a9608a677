// The state every bid screen starts from: the market's arguments and timing, the session choice,
// the wallet balance, the submitting flag, the two dialogs and the submission procedures, so that a
// screen supplies only its input, its bids and its texts.
import {
  _isCloseAllowed,
  _isMainGame,
  _isOpenAllowed,
  _todayTime,
  type MarketTiming,
} from '../models/market';
import { showSnackBar } from '../ui/messenger';
import { ScreenState } from '../ui/screen_state';
import {
  availableGameTypes,
  currentGameType,
  formatMoney,
  isSessionAllowed,
  startingGameType,
  type BidMarketProps,
  type GameType,
} from './bid_rules';
import { showBidPopup, showStatusDialog } from './bid_dialogs';
import {
  fetchWalletBalance,
  submitStyleA,
  submitStyleB,
  submitWithSnackBars,
  type OutgoingBid,
  type SnackBarOutcome,
  type StyleAOptions,
  type StyleAOutcome,
  type StyleBOptions,
  type StyleBOutcome,
  type SubmissionHost,
} from './submission';

export abstract class BidScreenState<P extends BidMarketProps> extends ScreenState<P> {
  _walletBalance = 0;
  _isSubmitting = false;
  _selectedGameType: string = 'OPEN';

  /** Screens without a session drop-down (sangam, cycle jodi, jodi group) say false. */
  get _hasGameTypeChoice(): boolean {
    return true;
  }

  override initState(): void {
    if (this._hasGameTypeChoice) {
      const start = startingGameType(this._timing);
      if (start !== this._selectedGameType) this.setState(() => (this._selectedGameType = start));
    }
    void this._loadBalance();
  }

  get _timing(): MarketTiming {
    return this.props;
  }

  // ---- timing and sessions (evaluated afresh on every use) ----

  get _isMainGame(): boolean {
    return _isMainGame(this._timing);
  }

  get _isOpenAllowed(): boolean {
    return _isOpenAllowed(this._timing);
  }

  get _isCloseAllowed(): boolean {
    return _isCloseAllowed(this._timing);
  }

  _todayTime(text: string | null | undefined): Date | null {
    return _todayTime(text);
  }

  get _availableGameTypes(): GameType[] {
    return availableGameTypes(this._timing);
  }

  get _currentGameType(): string {
    return currentGameType(this._timing, this._selectedGameType);
  }

  /** The session sent with a bid of the current choice. */
  get _session(): string {
    return this._currentGameType.toLowerCase();
  }

  /** Whether a bid of `session` may still be sent on this market. */
  _isBidSessionAllowed(session: string): boolean {
    return isSessionAllowed(this._timing, session);
  }

  /** The session chosen in the drop-down has closed by the clock (the screens that check it before sending). */
  get _isCurrentSessionClosed(): boolean {
    return !this._isBidSessionAllowed(this._currentGameType.toLowerCase());
  }

  /** The session the drop-down showed when the screen was last drawn. */
  _shownGameType: string | null = null;

  /** The drop-down's value; what it returns is what the player now sees chosen. */
  _gameTypeShown(): string {
    this._shownGameType = this._currentGameType;
    return this._shownGameType;
  }

  /**
   * The session the player last saw chosen, in lower case, when its time has run out since and the
   * drop-down would now fall to another one; otherwise null. Sending then would put the bids on a
   * session the player never chose, so the screens refuse as for a closed session and redraw.
   */
  get _overtakenSession(): string | null {
    const shown = this._shownGameType;
    if (shown === null || !this._isMainGame || shown === this._currentGameType) return null;
    return shown.toLowerCase();
  }

  _onGameTypeChanged = (value: string | null | undefined): void => {
    if (!value) return;
    this.setState(() => (this._selectedGameType = value));
  };

  // ---- wallet ----

  async _loadBalance(): Promise<void> {
    const balance = await fetchWalletBalance();
    if (balance === null || !this.mounted) return;
    this.setState(() => (this._walletBalance = balance));
  }

  /** The balance as the title bar shows it, after "Rs " or "₹". */
  _balanceText(prefix: 'Rs ' | '₹'): string {
    return `${prefix}${formatMoney(this._walletBalance)}`;
  }

  // ---- dialogs and messages ----

  _showBidPopup(message: string, title: string, success = false): Promise<void> {
    return showBidPopup(this.context, message, title, success);
  }

  _showStatusDialog(message: string, title: string, success = false): Promise<void> {
    return showStatusDialog(this.context, message, title, success);
  }

  _showSnackBar(message: string, color?: string, duration?: number): void {
    showSnackBar(this.context, { content: message, color, duration });
  }

  _back = (): void => {
    this.context.navigator.pop();
  };

  // ---- submission ----

  _submissionHost(): SubmissionHost {
    return {
      gameId: this.props.gameId,
      gameKind: this.props.gameKind,
      isMounted: () => this.mounted,
      walletBalance: () => this._walletBalance,
      setSubmitting: (busy) => this.setState(() => (this._isSubmitting = busy)),
      setBalance: (balance) => this.setState(() => (this._walletBalance = balance)),
      showBidPopup: (m, t, s) => this._showBidPopup(m, t, s),
      showStatusDialog: (m, t, s) => this._showStatusDialog(m, t, s),
      showSnackBar: (m, c) => this._showSnackBar(m, c),
      closePlaced: () => this.context.navigator.pop(true),
    };
  }

  /** Sends bid by bid, stopping at the first refusal (single digit, pana and jodi, sangam). */
  _runStyleA(bids: readonly OutgoingBid[], options: Omit<StyleAOptions, 'bids'> = {}): Promise<StyleAOutcome> {
    return submitStyleA(this._submissionHost(), { ...options, bids });
  }

  /** Sends every bid and counts the accepted ones (the boards, motors and jodi group). */
  _runStyleB(options: StyleBOptions): Promise<StyleBOutcome> {
    return submitStyleB(this._submissionHost(), options);
  }

  /** Sends every bid and reports in snack bars (cycle jodi). */
  _runWithSnackBars(bids: readonly OutgoingBid[]): Promise<SnackBarOutcome> {
    return submitWithSnackBars(this._submissionHost(), { bids });
  }
}
