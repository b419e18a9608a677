/*
 * Lets a player put points on each of the ten digits and submits the filled fields together as one
 * list of bids. Typing in a field fires its controller's listener, which recounts the two totals
 * in the bottom bar, and the submit button is enabled by that count. On submit, a main market is
 * first checked for a closed session; then the fields are read again and the bids go to the run
 * inherited from BidScreenState. Starline and jackpot slots use the same page without the session
 * drop-down.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LanguageService } from '../services/language_service';
import { statefulScreen } from '../ui/screen_state';
import { colors } from '../ui/theme';
import { GradientBackground } from '../ui/widgets';
import { readPoints, type BidMarketProps } from '../bidding/bid_rules';
import { BidScreenState } from '../bidding/bid_screen_state';
import { BidBottomBar, BidLabel, BidTextField, BidTitleBar, GameTypeDropdown } from '../bidding/bid_widgets';
import { showSessionClosed, type OutgoingBid } from '../bidding/submission';
import { TextController } from '../bidding/text_controller';

export interface BidSingleDigitScreenProps extends BidMarketProps {
  /** "left_digit" or "right_digit" on a jackpot slot; absent means "single_digit". */
  playType?: string;
}

/**
 * Each digit doubles as the index of its controller, so the list must stay 0 to 9 without gaps.
 */
const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

export class _BidSingleDigitScreenState extends BidScreenState<BidSingleDigitScreenProps> {
  /**
   * Created once with the state, so typed amounts survive every rebuild of the page.
   */
  readonly _amountControllers = DIGITS.map(() => new TextController());
  /**
   * Counts filled fields, not bids to be sent: with "5" in one field and "0" in another this is 2,
   * yet one bid goes out.
   */
  _totalBids = 0;
  _totalPoints = 0;

  override initState(): void {
    super.initState();
    // Every field triggers a full recount, so no field needs to know its previous amount.
    for (const c of this._amountControllers) c.addListener(() => this._calculateTotals());
  }

  override dispose(): void {
    for (const c of this._amountControllers) c.dispose();
  }

  /** Slots always bet on the open session; a main market on the session chosen. */
  override get _session(): string {
    // Slots return before the chosen game type is read, because they show no drop-down to choose
    // it with.
    if (this.props.isStarline || this.props.isJackpot) return 'open';
    return this._currentGameType.toLowerCase();
  }

  /**
   * Rebuilds both totals from all ten fields instead of adjusting them. Fields holding "10", "5"
   * and a lone space give 2 bids and 15 points.
   */
  _calculateTotals(): void {
    this.setState(() => {
      let bids = 0;
      let points = 0;
      for (const c of this._amountControllers) {
        if (c.text.trim() === '') continue;
        bids++;
        points += readPoints(c.text);
      }
      this._totalBids = bids;
      this._totalPoints = points;
    });
  }

  async _submitBids(): Promise<void> {
    // The busy check stops a second tap from sending the same bids again while the first run is
    // under way.
    if (this._totalBids === 0 || this._isSubmitting) return;
    const overtaken = this._overtakenSession;
    if (this._isMainGame && (overtaken !== null || this._isCurrentSessionClosed)) {
      // An overtaken session is named first; only when there is none does the message name the
      // session currently selected.
      await showSessionClosed(this._submissionHost(), overtaken ?? this._currentGameType.toLowerCase());
      // The drop-down now shows the session still open.
      this.setState();
      // Nothing is sent on this tap. The amounts stay in their fields, so the player can submit
      // again under the session now shown.
      return;
    }
    const playType = this.props.playType ?? 'single_digit';
    // Every bid goes to the session the player submitted under: should the open time pass while
    // they are being sent, the rest must not slip over to CLOSE (the service refuses them instead).
    const session = this._session;
    // Built from the texts, not from the totals: "10" at digit 3 and "0" at digit 7 give the
    // single bid number "3" with 10 points.
    const bids: OutgoingBid[] = [];
    for (const digit of DIGITS) {
      const points = readPoints(this._amountControllers[digit].text);
      // Fields with 0 or letters count as filled but carry no bid.
      if (points > 0) bids.push({ number: String(digit), points, playType, session });
    }
    await this._runStyleA(bids);
  }

  /**
   * The round badge is hidden from screen readers because the field's own label already names the
   * digit.
   */
  _buildDigitInputTile(digit: number) {
    const t = LanguageService.t;
    return (
      <Box
        key={digit}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          p: 0.75,
          bgcolor: '#FFFFFF',
          borderRadius: 3,
          boxShadow: '0 2px 8px rgba(0,0,0,0.07)',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: colors.amber,
            color: '#FFFFFF',
            fontSize: 18,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {digit}
        </Box>
        <BidTextField
          id={`amount-${digit}`}
          controller={this._amountControllers[digit]}
          hint={t('enterAmount')}
          label={`${t('digit')} ${digit}`}
          compact
        />
      </Box>
    );
  }

  build() {
    const t = LanguageService.t;
    const p = this.props;
    const available = this._availableGameTypes;
    // Slots have a fixed session, so they get no choice of game type.
    const showGameType = !p.isStarline && !p.isJackpot;
    return (
      <GradientBackground>
        <BidTitleBar title={`${p.gameName} ${t('singleDigit')}`} balanceText={this._balanceText('Rs ')} onBack={this._back} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
          {showGameType && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
              <Box sx={{ flex: 1 }}>
                <BidLabel htmlFor="game-type">{t('selectGameType').toUpperCase()}</BidLabel>
              </Box>
              <Box sx={{ flex: 1 }}>
                <GameTypeDropdown
                  id="game-type"
                  options={available}
                  value={this._gameTypeShown()}
                  labelOf={(v) => LanguageService.sessionLabel(v)}
                  onChange={this._onGameTypeChanged}
                />
              </Box>
            </Box>
          )}
          {this._isMainGame && available.length === 0 && (
            <Typography role="status" sx={{ color: colors.red, fontWeight: 800, textAlign: 'center', mb: 1, letterSpacing: 0.5 }}>
              {t('bettingClosedUpper').toUpperCase()}
            </Typography>
          )}
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25, pt: 0.5 }}>
            {DIGITS.map((d) => this._buildDigitInputTile(d))}
          </Box>
        </Box>
        <BidBottomBar
          stats={[
            { label: t('bids').toUpperCase(), value: this._totalBids },
            { label: t('points').toUpperCase(), value: this._totalPoints },
          ]}
          submitLabel={t('submit').toUpperCase()}
          onSubmit={() => void this._submitBids()}
          enabled={this._totalBids >= 1 && !this._isSubmitting}
          busy={this._isSubmitting}
        />
      </GradientBackground>
    );
  }
}

export const BidSingleDigitScreen = statefulScreen(_BidSingleDigitScreenState);
