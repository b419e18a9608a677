/*
 * Shows a board of ten digits where a tap adds the typed points to a digit, then sends one bid for
 * each digit that holds points. Taps and long presses change _digitPoints inside setState, and the
 * badges, both totals and the outgoing bids are read from that one map. Submission builds the list
 * here and hands it to the inherited _runStyleB, which reports back an outcome. Session, balance
 * and the submitting flag come from the base class.
 */
import Box from '@mui/material/Box';
import { statefulScreen } from '../ui/screen_state';
import { GradientBackground } from '../ui/widgets';
import { readPoints, type BidMarketProps } from '../bidding/bid_rules';
import { BidScreenState } from '../bidding/bid_screen_state';
import { BidBottomBar, BidRow, BidTextField, BidTitleBar, DigitBoardButton, GameTypeDropdown } from '../bidding/bid_widgets';
import { STYLE_B_TEXTS, type OutgoingBid } from '../bidding/submission';
import { TextController } from '../bidding/text_controller';

export type BidSingleDigitBulkScreenProps = BidMarketProps;

// The map's key order is the order the bids are sent in: 1 to 9, then 0.
const BOARD_ORDER = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];

export class _BidSingleDigitBulkScreenState extends BidScreenState<BidSingleDigitBulkScreenProps> {
  readonly _pointsController = new TextController('10');
  /**
   * Each digit has an entry from the start. Setting an existing key keeps its place in a Map, so
   * neither taps nor clearing can alter the order.
   */
  readonly _digitPoints = new Map<number, number>(BOARD_ORDER.map((d) => [d, 0]));

  override dispose(): void {
    this._pointsController.dispose();
  }

  /**
   * Counts digits that hold points, not taps: three taps of 10 on digit 5 give 1 here and 30 in
   * _totalPoints.
   */
  get _totalBids(): number {
    let n = 0;
    for (const points of this._digitPoints.values()) if (points >= 1) n++;
    return n;
  }

  get _totalPoints(): number {
    let sum = 0;
    for (const points of this._digitPoints.values()) sum += points;
    return sum;
  }

  /**
   * Adds to what the digit already holds, using the field as it reads at this tap. With 10 on a
   * digit and 25 in the field, the next tap makes 35. Empty or non-positive input leaves the map
   * untouched.
   */
  _onDigitTapped(digit: number): void {
    const text = this._pointsController.text.trim();
    if (text === '') {
      this._showSnackBar('Please enter points first');
      return;
    }
    const points = readPoints(text);
    if (points <= 0) {
      this._showSnackBar('Please enter points greater than 0');
      return;
    }
    this.setState(() => this._digitPoints.set(digit, (this._digitPoints.get(digit) ?? 0) + points));
  }

  _onDigitLongPressed(digit: number): void {
    if ((this._digitPoints.get(digit) ?? 0) === 0) return;
    this.setState(() => this._digitPoints.set(digit, 0));
    this._showSnackBar(`Cleared points for digit ${digit}`, undefined, 600);
  }

  async _submitBids(): Promise<void> {
    // Stops a second run that starts before the disabled button has been drawn.
    if (this._isSubmitting) return;
    // The session checked below is the one every bid goes to, even if the open time passes while
    // they are being sent (the service then refuses the rest rather than taking them for CLOSE).
    const session = this._session;
    // Digits at 0 are left out. The list may end up empty and is still passed on, which leads to
    // the No Bids dialog.
    const bids: OutgoingBid[] = [];
    for (const [digit, points] of this._digitPoints) {
      if (points > 0) bids.push({ number: String(digit), points, playType: 'single_digit', session });
    }
    const outcome = await this._runStyleB({
      bids,
      texts: STYLE_B_TEXTS.BidSingleDigitBulkScreen,
      // Given as a function so that it is evaluated when the check is made. A session that the
      // clock has overtaken counts as closed, even if a later one is still open.
      isMarketClosed: () => this._overtakenSession !== null || this._isCurrentSessionClosed,
    });
    // After the refusal the drop-down shows the session still open.
    if (outcome === 'marketClosed') this.setState();
  }

  _buildDigitButton(digit: number) {
    return (
      <DigitBoardButton
        key={digit}
        digit={String(digit)}
        points={this._digitPoints.get(digit) ?? 0}
        badge="points"
        size={84}
        onTap={() => this._onDigitTapped(digit)}
        onLongPress={() => this._onDigitLongPressed(digit)}
      />
    );
  }

  /**
   * The grid has three columns for 1 to 9, and 0 is drawn separately below to sit centred. The
   * session row appears for main games only.
   */
  build() {
    const p = this.props;
    return (
      <GradientBackground>
        <BidTitleBar title={p.gameName} subtitle="SINGLE DIGIT BULK" balanceText={this._balanceText('₹')} onBack={this._back} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {this._isMainGame && (
            <BidRow label="SELECT GAME TYPE :" htmlFor="game-type">
              <GameTypeDropdown
                id="game-type"
                options={this._availableGameTypes}
                value={this._gameTypeShown()}
                labelOf={(v) => v}
                onChange={this._onGameTypeChanged}
              />
            </BidRow>
          )}
          <BidRow label="ENTER POINTS :" htmlFor="points">
            <BidTextField id="points" controller={this._pointsController} centered />
          </BidRow>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 84px)', justifyContent: 'center', gap: 2.5, pt: 2 }}>
            {BOARD_ORDER.filter((d) => d !== 0).map((d) => this._buildDigitButton(d))}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>{this._buildDigitButton(0)}</Box>
        </Box>
        <BidBottomBar
          stats={[
            { label: 'BIDS', value: this._totalBids },
            { label: 'POINTS', value: this._totalPoints },
          ]}
          submitLabel="SUBMIT"
          onSubmit={() => void this._submitBids()}
          enabled={!this._isSubmitting}
          busy={this._isSubmitting}
        />
      </GradientBackground>
    );
  }
}

/**
 * Wraps the state class into the component that callers render.
 */
export const BidSingleDigitBulkScreen = statefulScreen(_BidSingleDigitBulkScreenState);
