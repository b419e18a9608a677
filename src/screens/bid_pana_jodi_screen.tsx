/*
 * Collects jodi or pana bids for one market and sends them together. A typed pair passes the
 * checks of _addBid, becomes a row in _bids, and _submitBids later turns the rows into outgoing
 * bids for _runStyleA. The clock checks, the balance text and the submitting flag are inherited
 * from BidScreenState. The mode decides the number's length, whether a session can be chosen and
 * which session is sent. _totalPoints must stay the sum of the points in _bids, so both change in
 * the same setState.
 */
import Box from '@mui/material/Box';
import { LanguageService } from '../services/language_service';
import { statefulScreen } from '../ui/screen_state';
import { GradientBackground } from '../ui/widgets';
import { readPoints, type BidMarketProps } from '../bidding/bid_rules';
import { BidScreenState } from '../bidding/bid_screen_state';
import {
  BidBottomBar,
  BidRow,
  BidTable,
  BidTextField,
  BidTitleBar,
  BidWideButton,
  GameTypeDropdown,
} from '../bidding/bid_widgets';
import { isJodiText, isPanaText } from '../bidding/pana_rules';
import { showSessionClosed, type OutgoingBid } from '../bidding/submission';
import { TextController } from '../bidding/text_controller';

export interface BidPanaJodiScreenProps extends BidMarketProps {
  /** "JODI", "SINGLE PANA", "DOUBLE PANA" or "TRIPLE PANA". */
  mode: string;
}

/** One bid as typed: the number, its points, and "JODI" or the session chosen when it was added. */
export interface PanaJodiBid {
  /**
   * Kept as text, since as a number 05 would lose its zero.
   */
  digit: string;
  points: number;
  gameType: string;
}

const PLAY_TYPES: Readonly<Record<string, string>> = {
  JODI: 'jodi',
  'SINGLE PANA': 'single_pana',
  'DOUBLE PANA': 'double_pana',
  'TRIPLE PANA': 'triple_pana',
};

export class _BidPanaJodiScreenState extends BidScreenState<BidPanaJodiScreenProps> {
  readonly _digitController = new TextController();
  readonly _pointsController = new TextController();
  _bids: PanaJodiBid[] = [];
  _totalPoints = 0;

  override dispose(): void {
    this._digitController.dispose();
    this._pointsController.dispose();
  }

  get _isJodi(): boolean {
    return this.props.mode === 'JODI';
  }

  get _playType(): string {
    const mode = this.props.mode;
    // A mode missing from the table is lower-cased with underscores for spaces, so 'HALF PANA'
    // would become half_pana.
    return PLAY_TYPES[mode] ?? mode.toLowerCase().replaceAll(' ', '_');
  }

  get _modeLabel(): string {
    return LanguageService.modeLabel(this.props.mode);
  }

  _bidGameTypeLabel(gameType: string): string {
    // JODI is a marker and not a session, so it must not reach sessionLabel.
    return gameType === 'JODI' ? LanguageService.t('jodi') : LanguageService.sessionLabel(gameType);
  }

  /** A slot bets on its one draw; a main-market jodi joins both draws and goes with the close session. */
  _sessionForBid(bid: PanaJodiBid): string {
    // Slots are tested before the jodi rule, so a jackpot jodi goes out as open and not as close.
    if (this.props.isStarline || this.props.isJackpot) return 'open';
    if (this._isJodi) return 'close';
    return bid.gameType.toLowerCase();
  }

  /**
   * Checks run in a fixed order: empty fields, points, clock, then the number. Each refusal
   * returns before the fields are cleared, so the player can correct the texts or simply press
   * again.
   */
  _addBid(): void {
    const t = LanguageService.t;
    const digit = this._digitController.text.trim();
    const pointsText = this._pointsController.text.trim();
    if (digit === '' || pointsText === '') {
      this._showSnackBar(t('pleaseFillAllFields'));
      return;
    }
    const points = readPoints(pointsText);
    if (points <= 0) {
      this._showSnackBar(t('pointsGreaterThanZero'));
      return;
    }
    // A jodi needs the open draw still ahead, though it is sent with the close session.
    if (this._isJodi) {
      if (!this._isOpenAllowed) {
        void showSessionClosed(this._submissionHost(), 'open');
        return;
      }
    } else {
      // A session can close while it is still on display. The bid is then refused instead of
      // slipping under the other session: with Open shown at 10:59:50 and the button pressed at
      // 11:00:01, the dialog names open.
      const overtaken = this._overtakenSession;
      const session = overtaken ?? this._currentGameType.toLowerCase();
      if (overtaken !== null || !this._isBidSessionAllowed(session)) {
        // The redraw waits until the dialog is closed; the drop-down then shows the session that
        // is left.
        void showSessionClosed(this._submissionHost(), session).then(() => this.setState());
        return;
      }
    }
    if (this._isJodi ? !isJodiText(digit) : !isPanaText(digit)) {
      this._showSnackBar(t(this._isJodi ? 'digitTwoDigits' : 'digitThreeDigits'));
      return;
    }
    // The session is stored with the bid, so changing the drop-down later does not alter rows
    // already added.
    const gameType = this._isJodi ? 'JODI' : this._currentGameType;
    this.setState(() => {
      this._bids = [...this._bids, { digit, points, gameType }];
      this._totalPoints += points;
    });
    this._digitController.clear();
    this._pointsController.clear();
  }

  _removeBid(index: number): void {
    const bid = this._bids[index];
    // An index without a row is ignored, which keeps the total from being touched.
    if (!bid) return;
    this.setState(() => {
      this._totalPoints -= bid.points;
      this._bids = this._bids.filter((_, i) => i !== index);
    });
  }

  async _submitBids(): Promise<void> {
    // Stops a second press during a running submission from sending the bids twice.
    if (this._bids.length === 0 || this._isSubmitting) return;
    const playType = this._playType;
    const bids: OutgoingBid[] = this._bids.map((b) => ({
      number: b.digit,
      points: b.points,
      playType,
      session: this._sessionForBid(b),
    }));
    // The check is passed as a function so that the clock can be asked while the bids go out; a
    // bid added in time may be too late by then.
    await this._runStyleA(bids, { isSessionAllowed: (s) => this._isBidSessionAllowed(s) });
  }

  _buildTextFieldRow(field: TextController, hint: string, label: string, id: string) {
    return (
      <BidRow label={label} htmlFor={id}>
        <BidTextField id={id} controller={field} hint={hint} />
      </BidRow>
    );
  }

  build() {
    const t = LanguageService.t;
    const p = this.props;
    // Spaces are taken out of a pana label, so SINGLE PANA appears in the title as SINGLEPANA.
    const modeTitle = this._isJodi ? t('jodi') : this._modeLabel.replace(/\s+/g, '');
    // Only a pana on a main market has a session to choose: a jodi's is fixed and a slot has a
    // single draw.
    const showGameType = !this._isJodi && !p.isStarline && !p.isJackpot;
    return (
      <GradientBackground>
        {/* On two lines, so that the game type at its end is not cut off behind a long market name. */}
        <BidTitleBar
          title={`${p.gameName}, ${modeTitle}`.toUpperCase()}
          titleLines={2}
          balanceText={this._balanceText('Rs ')}
          onBack={this._back}
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {showGameType && (
            <BidRow label={`${t('selectGameType').toUpperCase()} :`} htmlFor="game-type">
              <GameTypeDropdown
                id="game-type"
                options={this._availableGameTypes}
                value={this._gameTypeShown()}
                labelOf={(v) => LanguageService.sessionLabel(v)}
                onChange={this._onGameTypeChanged}
              />
            </BidRow>
          )}
          {this._buildTextFieldRow(this._digitController, this._isJodi ? 'e.g. 15' : 'e.g. 120', `${t('enterDigit').toUpperCase()} :`, 'digit')}
          {this._buildTextFieldRow(this._pointsController, 'e.g. 100', `${t('enterPoints').toUpperCase()} :`, 'points')}
          <BidWideButton label={t('addMore').toUpperCase()} onClick={() => this._addBid()} />
          <BidTable
            columns={[t('digit').toUpperCase(), t('points').toUpperCase(), t('gameType').toUpperCase()]}
            rows={this._bids.map((b, i) => ({
              key: i,
              cells: [b.digit, b.points, this._bidGameTypeLabel(b.gameType)],
              // The index is that of the current drawing; each removal replaces _bids and redraws,
              // which gives the remaining rows new indexes.
              onDelete: () => this._removeBid(i),
              deleteLabel: `${t('delete')} ${b.digit}`,
            }))}
          />
        </Box>
        <BidBottomBar
          stats={[
            { label: t('bids').toUpperCase(), value: this._bids.length },
            { label: t('points').toUpperCase(), value: this._totalPoints },
          ]}
          submitLabel={t('submit').toUpperCase()}
          onSubmit={() => void this._submitBids()}
          enabled={this._bids.length > 0 && !this._isSubmitting}
          busy={this._isSubmitting}
        />
      </GradientBackground>
    );
  }
}

export const BidPanaJodiScreen = statefulScreen(_BidPanaJodiScreenState);
