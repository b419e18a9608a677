// What the starline and jackpot dashboards share: the slot list, its load, the slot card and the
// way into the game options. Each dashboard only names its kind.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import {
  _formatTime,
  _isRunning,
  _marketName,
  _resultText,
  _statusText,
  readMarketList,
  slotMarketContext,
  type MarketRecord,
  type SlotKind,
} from '../models/market';
import { textOf } from '../models/values';
import { ApiService, type ApiAnswer } from '../services/api_service';
import { LanguageService } from '../services/language_service';
import { ScreenState } from '../ui/screen_state';
import { colors } from '../ui/theme';
import { GradientBackground, TitleBar } from '../ui/widgets';
import { marketCardSx } from '../widgets/game_card';
import { MarketListPanel } from '../widgets/market_list_panel';
import { GameOptionsScreen } from './game_options_screen';

/**
 * The title comes from the caller and is shown unchanged; the name for slots without one is
 * translated separately.
 */
export interface SlotDashboardProps {
  title: string;
}

/** Where the two dashboards differ. */
export interface SlotDashboardKind {
  /**
   * Decides the format of a result and which options the game page offers, and is passed on when a
   * slot is opened.
   */
  kind: SlotKind;
  /**
   * Called for the first load as well as for each reload, so it has to make a new request each
   * time.
   */
  load: () => Promise<ApiAnswer>;
  /** Translation key of the name shown for a slot without one. */
  nameFallbackKey: string;
  /** Translation key of the text shown when the service lists no slot. */
  emptyKey: string;
}

export const STARLINE: SlotDashboardKind = {
  kind: 'starline',
  load: () => ApiService.getStarlineGames(),
  nameFallbackKey: 'mainStarline',
  emptyKey: 'noActiveStarlineGames',
};

export const JACKPOT: SlotDashboardKind = {
  kind: 'jackpot',
  load: () => ApiService.getJackpotGames(),
  nameFallbackKey: 'mainJackpot',
  emptyKey: 'noActiveJackpotGames',
};

// A fixed English text, like the service's own messages it stands in for.
const LOAD_FAILED = 'Unable to load games';

/**
 * Base of both dashboards: a subclass supplies slots, and loading, cards and navigation all go by
 * it. The three fields below tell the list panel whether to show progress, an error, the empty
 * text or the cards.
 */
export abstract class SlotDashboardState extends ScreenState<SlotDashboardProps> {
  /**
   * Read as soon as initState starts loading, so a subclass has to set it as a field and not later
   * on.
   */
  abstract readonly slots: SlotDashboardKind;

  /**
   * True from the start, so the first drawing does not show the empty text before an answer has
   * come.
   */
  _isLoading = true;
  _errorMessage = '';
  _games: MarketRecord[] = [];

  override initState(): void {
    // Not awaited: the page is drawn while the load is running and again when it ends.
    void this._loadGames();
  }

  /**
   * Serves the first load, Retry and pulling the list down alike.
   */
  async _loadGames(): Promise<void> {
    // Clears the old error but leaves _games alone, so the previous slots are still held until the
    // new answer replaces them.
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = '';
    });
    const answer = await this.slots.load();
    // The page may have been closed during the request; its answer is then dropped.
    if (!this.mounted) return;
    // Turns the answer into a list and an error text. A refusal keeps its own message, such as
    // 'Service busy', while a success without games gives LOAD_FAILED.
    const list = readMarketList(answer, LOAD_FAILED);
    // All three change in one step, so no drawing can show new games next to an old error or a
    // finished load without its result.
    this.setState(() => {
      this._games = list.games;
      this._errorMessage = list.error;
      this._isLoading = false;
    });
  }

  _isRunning(record: MarketRecord): boolean {
    // Calls the imported function of the same name, not this method, which would need this in
    // front. The other wrappers below work the same way.
    return _isRunning(record);
  }

  _statusText(record: MarketRecord): string {
    // The imported function returns a translation key and not a text; the translation happens
    // here, in the language of the moment.
    return LanguageService.t(_statusText(record));
  }

  _resultText(record: MarketRecord): string {
    // The kind selects the format: 135 and 9 become '135-9' for starline, 3 and 7 become '37' for
    // jackpot.
    return _resultText(record, this.slots.kind);
  }

  _slotName(record: MarketRecord): string {
    return _marketName(record, LanguageService.t(this.slots.nameFallbackKey));
  }

  /**
   * Waits until the options page closes again. Any result other than true, as when the player just
   * goes back, leaves the dashboard open with its list as it was.
   */
  async _onPlay(record: MarketRecord): Promise<void> {
    // Built from the same fallback name as the card, so a slot without a name has the same title
    // on both pages. One without an id is opened with gameId 0.
    const ctx = slotMarketContext(record, this.slots.kind, LanguageService.t(this.slots.nameFallbackKey));
    const result = await this.context.navigator.push<boolean>(() => <GameOptionsScreen {...ctx} />);
    // Bids were placed: close as well, so the home dashboard refreshes wallet and markets.
    if (result === true && this.mounted) this.context.navigator.pop(true);
  }

  /**
   * The position serves as key because a record may lack an id. The cards keep no state of their
   * own, so a changed order after a reload does no harm.
   */
  _buildSlotCard(record: MarketRecord, index: number): ReactNode {
    const t = LanguageService.t;
    // Decides both the status colour and whether the button can be pressed, so the two cannot
    // disagree.
    const running = this._isRunning(record);
    // Also part of the button's label, which lets screen readers tell apart buttons that all show
    // the same text.
    const name = this._slotName(record);
    return (
      <Box
        key={index}
        data-testid="slot-card"
        sx={{ ...marketCardSx, display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontSize: 15.5, fontWeight: 800, color: '#3E2723', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {name}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: '#6D4C41' }}>{_formatTime(textOf(record['game_time']))}</Typography>
          <Typography
            sx={{ fontSize: 11.5, fontWeight: 700, textTransform: 'uppercase', color: running ? colors.green : colors.red }}
          >
            {this._statusText(record)}
          </Typography>
        </Box>
        <Box
          data-testid="slot-result"
          sx={{
            minWidth: 56,
            px: 1,
            py: 0.5,
            border: `1.5px solid ${colors.amber}`,
            borderRadius: 1.5,
            textAlign: 'center',
            fontWeight: 800,
            fontSize: 15,
            color: colors.deepAmber,
            bgcolor: '#FFFDE7',
          }}
        >
          {this._resultText(record)}
        </Box>
        <Button
          variant="contained"
          disabled={!running}
          onClick={() => void this._onPlay(record)}
          startIcon={<PlayArrowRounded />}
          aria-label={`${t('playGame')} ${name}`}
          sx={{
            flexShrink: 0,
            borderRadius: 5,
            px: 1.5,
            fontSize: 12,
            fontWeight: 800,
            textTransform: 'uppercase',
            bgcolor: colors.deepAmber,
            '&.Mui-disabled': { bgcolor: '#E0E0E0', color: '#9E9E9E' },
          }}
        >
          {t('playGame')}
        </Button>
      </Box>
    );
  }

  /**
   * The cards are built in any case; the panel picks what to show from the loading flag, the error
   * and the list. The empty text is translated here, as the panel gets it ready to show.
   */
  _buildBody(): ReactNode {
    return (
      <MarketListPanel
        isLoading={this._isLoading}
        errorMessage={this._errorMessage}
        onReload={() => this._loadGames()}
        emptyText={LanguageService.t(this.slots.emptyKey)}
        cards={this._games.map((g, i) => this._buildSlotCard(g, i))}
      />
    );
  }

  /**
   * Back closes the page without a value, unlike the pop(true) after bids, so the page below can
   * tell the two apart.
   */
  build() {
    return (
      <GradientBackground>
        <TitleBar title={this.props.title} onBack={() => this.context.navigator.pop()} />
        {this._buildBody()}
      </GradientBackground>
    );
  }
}
