/*
 * Shows a market's game types as a grid of tiles and opens the bid screen behind the one tapped.
 * Each build turns the market props into a list of tile records, each carrying its label, symbol,
 * target screen, arguments and lock flag, and the cards are drawn from that list. A tap works from
 * the same record: a locked tile explains itself in a message, another one is mapped to a page and
 * pushed. When a bid screen closes with true, the menu closes with true as well, so the result
 * travels back to whoever opened it.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import LockRounded from '@mui/icons-material/LockRounded';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import GroupWorkRounded from '@mui/icons-material/GroupWorkRounded';
import SettingsSuggestRounded from '@mui/icons-material/SettingsSuggestRounded';
import type { BidMarketProps } from '../bidding/bid_rules';
import { _isOpenPassed, type MarketContext } from '../models/market';
import { LanguageService } from '../services/language_service';
import { ScreenState, statefulScreen } from '../ui/screen_state';
import { showSnackBar } from '../ui/messenger';
import { colors } from '../ui/theme';
import { GradientBackground, TitleBar } from '../ui/widgets';
import { BidPanaJodiScreen } from './bid_pana_jodi_screen';
import { BidSingleDigitBulkScreen } from './bid_single_digit_bulk_screen';
import { BidSingleDigitScreen } from './bid_single_digit_screen';

export type GameOptionsScreenProps = MarketContext;

/** The bid screens a tile can lead to. */
export type BidScreenName =
  | 'BidSingleDigitScreen'
  | 'BidSingleDigitBulkScreen'
  | 'BidPanaJodiScreen'
  | 'BidCycleJodiScreen'
  | 'BidJodiGroupScreen'
  | 'BidSinglePanaBulkScreen'
  | 'BidDoublePanaBulkScreen'
  | 'BidSpMotorScreen'
  | 'BidDpMotorScreen'
  | 'BidSangamScreen';

/** What a tile hands to its bid screen; each routing row passes only the values its screen takes. */
export interface BidScreenArgs extends BidMarketProps {
  /**
   * Set on the two jackpot digit tiles only; the other tiles leave it out.
   */
  playType?: string;
  /**
   * Tells the screens that serve several game types which one to offer.
   */
  mode?: string;
}

/**
 * The kind field decides which other fields exist, so code must test it before reading text, icon
 * or letter.
 */
export type TileSymbol =
  | { kind: 'digits'; text: string }
  | { kind: 'icon'; icon: 'cycle' | 'group' | 'motor' }
  | { kind: 'sangam'; letter: 'A' | 'B' | null };

/** One tile of the grid: what it shows and which bid screen it opens with which arguments. */
export interface OptionTile {
  /**
   * Serves as the visible text, the accessible name and the start of the closed message.
   */
  label: string;
  symbol: TileSymbol;
  screen: BidScreenName;
  args: BidScreenArgs;
  /**
   * Fixed when the tile list is built; a later build works it out afresh.
   */
  isLocked: boolean;
}

const digits = (text: string): TileSymbol => ({ kind: 'digits', text });

export class _GameOptionsScreenState extends ScreenState<GameOptionsScreenProps> {
  /**
   * The call inside refers to the imported function of the same name, not to this method, so it
   * does not recurse.
   */
  _isOpenPassed(now: Date = new Date()): boolean {
    return _isOpenPassed(this.props, now);
  }

  /** The market as the options screen received it: what most bid screens get. */
  _context(): BidScreenArgs {
    // Copied field by field, so a value added to the market reaches the bid screens only if it is
    // listed here too.
    const p = this.props;
    return {
      gameName: p.gameName,
      gameId: p.gameId,
      gameKind: p.gameKind,
      openTime: p.openTime,
      closeTime: p.closeTime,
      isStarline: p.isStarline,
      isJackpot: p.isJackpot,
    };
  }

  _starlineTiles(): OptionTile[] {
    const t = LanguageService.t;
    // The flags come after the spread and therefore win: a slot that arrived with both set is
    // passed on as starline only.
    const ctx: BidScreenArgs = { ...this._context(), isStarline: true, isJackpot: false };
    // Slots are not tied to an open time here, so none of these tiles ever locks.
    return [
      { label: t('singleDigit'), symbol: digits('7'), screen: 'BidSingleDigitScreen', args: ctx, isLocked: false },
      { label: t('singlePana'), symbol: digits('128'), screen: 'BidPanaJodiScreen', args: { ...ctx, mode: 'SINGLE PANA' }, isLocked: false },
      { label: t('doublePana'), symbol: digits('112'), screen: 'BidPanaJodiScreen', args: { ...ctx, mode: 'DOUBLE PANA' }, isLocked: false },
      { label: t('triplePana'), symbol: digits('777'), screen: 'BidPanaJodiScreen', args: { ...ctx, mode: 'TRIPLE PANA' }, isLocked: false },
    ];
  }

  _jackpotTiles(): OptionTile[] {
    const t = LanguageService.t;
    const p = this.props;
    const ctx: BidScreenArgs = { ...this._context(), isStarline: false, isJackpot: true };
    // The digit tiles add their side to the market name, so "Jackpot 1 PM" becomes "Jackpot 1 PM -
    // LEFT DIGIT", and also pass it as playType. The jodi tile keeps the plain name.
    return [
      {
        label: t('leftDigit'),
        symbol: digits('7·'),
        screen: 'BidSingleDigitScreen',
        args: { ...ctx, gameName: `${p.gameName} - LEFT DIGIT`, playType: 'left_digit' },
        isLocked: false,
      },
      {
        label: t('rightDigit'),
        symbol: digits('·7'),
        screen: 'BidSingleDigitScreen',
        args: { ...ctx, gameName: `${p.gameName} - RIGHT DIGIT`, playType: 'right_digit' },
        isLocked: false,
      },
      { label: t('jodi'), symbol: digits('47'), screen: 'BidPanaJodiScreen', args: { ...ctx, mode: 'JODI' }, isLocked: false },
    ];
  }

  /**
   * One instant is used for the whole list, so tiles of the same grid cannot disagree about
   * whether the open time has passed.
   */
  _mainTiles(now: Date): OptionTile[] {
    const t = LanguageService.t;
    const p = this.props;
    // Three argument sets of different size: full has everything, bare only identifies the market,
    // and sangam adds the open time to bare.
    const full: BidScreenArgs = { ...this._context(), isStarline: false, isJackpot: false };
    const bare: BidScreenArgs = { gameName: p.gameName, gameId: p.gameId, gameKind: p.gameKind };
    const sangam: BidScreenArgs = { ...bare, openTime: p.openTime };
    // Evaluated per lockable tile, as the grid is built.
    const locked = () => this._isOpenPassed(now);
    // The array order is the order on the page. With an open time of "10:00", a build at 10:00:01
    // locks the three jodi tiles and the three sangam tiles and leaves the other nine open.
    return [
      { label: t('singleDigit'), symbol: digits('7'), screen: 'BidSingleDigitScreen', args: full, isLocked: false },
      { label: 'Single Digit Bulk', symbol: digits('0-9'), screen: 'BidSingleDigitBulkScreen', args: full, isLocked: false },
      { label: t('jodi'), symbol: digits('47'), screen: 'BidPanaJodiScreen', args: { ...full, mode: 'JODI' }, isLocked: locked() },
      { label: 'Cycle Jodi', symbol: { kind: 'icon', icon: 'cycle' }, screen: 'BidCycleJodiScreen', args: bare, isLocked: locked() },
      { label: 'Jodi Group', symbol: { kind: 'icon', icon: 'group' }, screen: 'BidJodiGroupScreen', args: bare, isLocked: locked() },
      { label: t('singlePana'), symbol: digits('128'), screen: 'BidPanaJodiScreen', args: { ...full, mode: 'SINGLE PANA' }, isLocked: false },
      { label: 'Single Pana Bulk', symbol: digits('1··9'), screen: 'BidSinglePanaBulkScreen', args: full, isLocked: false },
      { label: t('doublePana'), symbol: digits('112'), screen: 'BidPanaJodiScreen', args: { ...full, mode: 'DOUBLE PANA' }, isLocked: false },
      { label: 'Double Pana Bulk', symbol: digits('11··'), screen: 'BidDoublePanaBulkScreen', args: full, isLocked: false },
      { label: t('triplePana'), symbol: digits('777'), screen: 'BidPanaJodiScreen', args: { ...full, mode: 'TRIPLE PANA' }, isLocked: false },
      { label: 'SP Motor', symbol: { kind: 'icon', icon: 'motor' }, screen: 'BidSpMotorScreen', args: full, isLocked: false },
      { label: 'DP Motor', symbol: { kind: 'icon', icon: 'motor' }, screen: 'BidDpMotorScreen', args: full, isLocked: false },
      { label: t('halfSangamA'), symbol: { kind: 'sangam', letter: 'A' }, screen: 'BidSangamScreen', args: { ...sangam, mode: 'HALF SANGAM A' }, isLocked: locked() },
      { label: t('halfSangamB'), symbol: { kind: 'sangam', letter: 'B' }, screen: 'BidSangamScreen', args: { ...sangam, mode: 'HALF SANGAM B' }, isLocked: locked() },
      { label: t('fullSangam'), symbol: { kind: 'sangam', letter: null }, screen: 'BidSangamScreen', args: { ...sangam, mode: 'FULL SANGAM' }, isLocked: locked() },
    ];
  }

  /** The tiles of this market's kind, in their order; a slot with both flags set is treated as starline. */
  _buildGridItems(now: Date = new Date()): OptionTile[] {
    // The starline test has to come first, as it settles the case where both flags are set.
    if (this.props.isStarline) return this._starlineTiles();
    if (this.props.isJackpot) return this._jackpotTiles();
    return this._mainTiles(now);
  }

  /**
   * The page of a tile's bid screen, built with the tile's arguments; null for a game type that
   * has no bid screen in the app yet, whose tile then does nothing.
   */
  _bidPage(tile: OptionTile): (() => ReactNode) | null {
    const args = tile.args;
    switch (tile.screen) {
      case 'BidSingleDigitScreen':
        return () => <BidSingleDigitScreen {...args} />;
      case 'BidSingleDigitBulkScreen':
        return () => <BidSingleDigitBulkScreen {...args} />;
      case 'BidPanaJodiScreen':
        // The mode is optional in the shared arguments but is always passed to this screen; every
        // tile that leads here sets one.
        return () => <BidPanaJodiScreen {...args} mode={args.mode ?? ''} />;
      // This branch takes all other names, so the compiler does not report a name added to
      // BidScreenName without a case of its own.
      default:
        return null;
    }
  }

  /** Opens a bid screen; a bid screen that placed bids closes this menu too, passing true on. */
  async _openBid(screen: () => ReactNode): Promise<void> {
    // Waits until the bid page is closed and receives the value it was popped with.
    const result = await this.context.navigator.push<boolean>(screen);
    // Only a strict true closes the menu; leaving a bid page without a result keeps it open. The
    // mounted check avoids popping another page when the menu has gone in the meantime.
    if (result === true && this.mounted) this.context.navigator.pop(true);
  }

  _onTileTap(tile: OptionTile): void {
    // Uses the flag the tile was drawn with, so the tap matches the grid the player sees; the
    // clock is not read again.
    if (tile.isLocked) {
      const t = LanguageService.t;
      // For the Jodi tile in English this reads "Jodi Betting Closed (Open time has passed. Sangam
      // betting is closed.)".
      showSnackBar(this.context, {
        content: `${tile.label} ${t('bettingClosed')} (${t('openTimePassedSangamClosed')})`,
        color: colors.red,
      });
      return;
    }
    const page = this._bidPage(tile);
    if (page) void this._openBid(page);
  }

  _buildSymbol(symbol: TileSymbol, isLocked: boolean): ReactNode {
    const tone = isLocked ? '#9E9E9E' : colors.deepAmber;
    // The padlock replaces every kind of symbol, so the cases below draw open tiles only.
    if (isLocked) return <LockRounded data-testid="tile-lock" sx={{ fontSize: 34, color: tone }} />;
    switch (symbol.kind) {
      // Texts longer than two characters get the smaller type: "47" is drawn at 18 and "128" or
      // "0-9" at 14. The badge can also grow beyond its minimum width.
      case 'digits':
        return (
          <Box
            sx={{
              minWidth: 44,
              height: 44,
              px: 1,
              borderRadius: 22,
              bgcolor: '#FFF3E0',
              border: `2px solid ${tone}`,
              color: tone,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 800,
              fontSize: symbol.text.length > 2 ? 14 : 18,
              letterSpacing: 0.5,
            }}
          >
            {symbol.text}
          </Box>
        );
      case 'icon': {
        // The last choice stands for "motor", the only icon name left after the two tests.
        const Icon = symbol.icon === 'cycle' ? AutorenewRounded : symbol.icon === 'group' ? GroupWorkRounded : SettingsSuggestRounded;
        return <Icon sx={{ fontSize: 40, color: tone }} />;
      }
      case 'sangam':
        // Two circles of radius 15 with centres 14 apart overlap like linked rings. SVG paints in
        // order, so the filled circle must come second to cover part of the outline, and the
        // letter last to stay readable on it.
        return (
          <svg width="54" height="40" viewBox="0 0 54 40" aria-hidden>
            <circle cx="34" cy="20" r="15" fill="none" stroke={tone} strokeWidth="3" />
            <circle cx="20" cy="20" r="15" fill={tone} />
            {symbol.letter && (
              <text x="20" y="26" textAnchor="middle" fontSize="17" fontWeight="800" fill="#FFFFFF" fontFamily="Roboto, sans-serif">
                {symbol.letter}
              </text>
            )}
          </svg>
        );
    }
  }

  /**
   * A locked card is marked with aria-disabled but not truly disabled, because its click must
   * still reach the action that explains the lock. For an open card the attributes are undefined
   * and so left out.
   */
  _buildOptionCard(label: string, symbol: TileSymbol, action: () => void, isLocked = false): ReactNode {
    return (
      <ButtonBase
        onClick={action}
        aria-label={label}
        aria-disabled={isLocked || undefined}
        data-locked={isLocked ? 'true' : undefined}
        sx={{
          aspectRatio: '1.15',
          width: '100%',
          flexDirection: 'column',
          gap: 1,
          p: 1,
          borderRadius: 4,
          bgcolor: isLocked ? '#EEEEEE' : '#FFFFFF',
          border: `1.5px solid ${isLocked ? '#BDBDBD' : '#FFE082'}`,
          boxShadow: isLocked ? 'none' : '0 3px 10px rgba(245,127,23,0.12)',
        }}
      >
        {this._buildSymbol(symbol, isLocked)}
        <Typography
          sx={{ fontSize: 14, fontWeight: 700, textAlign: 'center', lineHeight: 1.2, color: isLocked ? '#9E9E9E' : '#3E2723' }}
        >
          {label}
        </Typography>
      </ButtonBase>
    );
  }

  build() {
    // Called without a time, so each build takes the current clock and the locks reflect that
    // moment.
    const tiles = this._buildGridItems();
    return (
      <GradientBackground>
        <TitleBar title={this.props.gameName} onBack={() => this.context.navigator.pop()} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.75, pt: 1 }}>
            {tiles.map((tile, i) => (
              <Fragment key={i}>{this._buildOptionCard(tile.label, tile.symbol, () => this._onTileTap(tile), tile.isLocked)}</Fragment>
            ))}
          </Box>
        </Box>
      </GradientBackground>
    );
  }
}

export const GameOptionsScreen = statefulScreen(_GameOptionsScreenState);
