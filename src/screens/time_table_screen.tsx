/*
 * Loads the main, starline and jackpot lists together and shows them as cards under three tabs. A
 * load starts when the screen opens, from the reload button and from a pull on the list, and each
 * one refreshes all three lists whichever tab is open. The state object holds the lists, the
 * loading flag and the selected index; build picks the tab, and the page below it shows a spinner,
 * an empty text or cards. Cards are derived from the raw records on each build, with no parsed
 * copy kept.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { _marketName, type MarketRecord } from '../models/market';
import { _fmt, readTimeTableGames } from '../models/time_table';
import { textOf } from '../models/values';
import { ApiService } from '../services/api_service';
import { LanguageService } from '../services/language_service';
import { ScreenState, statefulScreen } from '../ui/screen_state';
import { colors } from '../ui/theme';
import { GradientBackground, RoundIconButton, TitleBar } from '../ui/widgets';
import { PageTabs } from '../widgets/page_tabs';
import { PullToRefresh } from '../widgets/pull_to_refresh';

// The time table shows the service's own status and latest result of each market as they stand:
// unlike the dashboards it applies no today's-result rule, and its cards open nothing.

type TabKind = 'Main' | 'Starline' | 'Jackpot';

/** The tabs in order: the kind names the empty text, the label is shown on the tab. */
const TABS: ReadonlyArray<{ kind: TabKind; label: string }> = [
  { kind: 'Main', label: 'Matka' },
  { kind: 'Starline', label: 'Starline' },
  { kind: 'Jackpot', label: 'Jackpot' },
];

/**
 * These stay six-digit hex because styles below append two more digits as opacity: AMBER plus "1F"
 * becomes "#FFA0001F", about 12% opaque. A colour name or a short hex would give invalid CSS
 * there.
 */
const GREY = '#757575';
const ORANGE = '#EF6C00';
const PURPLE = '#7B1FA2';
const AMBER = '#FFA000';
const TEXT = '#3E2723';

/**
 * One look feeds the chip, the card border and the position circle, so they can't disagree on
 * colour.
 */
interface StatusLook {
  label: string;
  color: string;
}

/**
 * Matching is exact, and whatever is not listed, such as "paused" or a record without a status,
 * falls through to UPCOMING.
 */
function _statusLook(record: MarketRecord): StatusLook {
  switch (textOf(record['status'])) {
    case 'active':
      return { label: 'OPEN', color: colors.green };
    case 'closed':
      return { label: 'CLOSED', color: colors.red };
    case 'result_open':
      return { label: 'RESULT OPEN', color: AMBER };
    default:
      return { label: 'UPCOMING', color: GREY };
  }
}

/** A key counts as present when the record holds it with a value other than null. */
function _has(record: MarketRecord, key: string): boolean {
  // An empty string and 0 therefore count as present, so a digit of 0 is shown and not taken for a
  // missing one.
  return record[key] !== undefined && record[key] !== null;
}

/** The main card's result: the full result when given, else the open half, else the placeholder. */
function _mainResult(record: MarketRecord): { text: string; full: boolean } {
  // Checked first, so a full result wins over the open half. An empty string passes too: the card
  // then shows a blank result, still in the full-result colour.
  if (_has(record, 'result_full')) return { text: textOf(record['result_full']), full: true };
  if (_has(record, 'result_open_pana')) {
    // The dash is written even without a digit: a pana of 450 alone gives "450-", while 123 with
    // digit 6 gives "123-6".
    return { text: `${textOf(record['result_open_pana'])}-${textOf(record['result_open_digit'])}`, full: false };
  }
  return { text: 'xxx-xx-xxx', full: false };
}

class _TimeTableScreenState extends ScreenState<object> {
  /** The selected tab: 0 Main, 1 Starline, 2 Jackpot. */
  _tabIndex = 0;
  /**
   * Starts true so that the first build shows the spinner and not the empty text.
   */
  _isLoading = true;
  /**
   * The three lists are replaced whole by each applied load. During a reload they keep their old
   * contents, hidden behind the spinner.
   */
  _mainGames: MarketRecord[] = [];
  _starlineGames: MarketRecord[] = [];
  _jackpotGames: MarketRecord[] = [];
  // Only the latest load may fill the lists: an earlier, slower one must not overwrite it.
  private _loadGeneration = 0;

  override initState(): void {
    // Not awaited: the screen is built with its spinner while the requests run.
    void this._loadAll();
  }

  /**
   * Serves the opening load, the reload button and the pull gesture. Calls may overlap, and the
   * one started last decides what is shown.
   */
  async _loadAll(): Promise<void> {
    // If the opening load takes 1 and a reload takes 2, the answers of load 1 later find 2 in the
    // field and are dropped.
    const generation = ++this._loadGeneration;
    this.setState(() => {
      this._isLoading = true;
    });
    // The requests run side by side and the lists appear together once the slowest is done. The
    // getters must resolve even when a request fails: a rejection would skip everything below and
    // leave the spinner up.
    const [main, starline, jackpot] = await Promise.all([
      ApiService.getMainGames(),
      ApiService.getStarlineGames(),
      ApiService.getJackpotGames(),
    ]);
    // Comes after the await because both conditions can change while waiting. A superseded load
    // leaves the loading flag alone too, since the newer load is still running or has already
    // cleared it.
    if (!this.mounted || generation !== this._loadGeneration) return;
    this.setState(() => {
      // Each list comes from its own answer, so a failed one empties only its own tab.
      this._mainGames = readTimeTableGames(main);
      this._starlineGames = readTimeTableGames(starline);
      this._jackpotGames = readTimeTableGames(jackpot);
      // Cleared in the same update as the lists, so no build can show the old lists as if they
      // were current.
      this._isLoading = false;
    });
  }

  /**
   * Only the index changes and no request is made, as all three lists are already held.
   */
  _onTabChanged(index: number) {
    this.setState(() => {
      this._tabIndex = index;
    });
  }

  /**
   * Jackpot is the fallthrough, so a new TabKind would silently show the jackpot list until it
   * gets a branch here.
   */
  _gamesOf(kind: TabKind): MarketRecord[] {
    return kind === 'Main' ? this._mainGames : kind === 'Starline' ? this._starlineGames : this._jackpotGames;
  }

  /**
   * A record without a name gets the translated word for "game". The upper-case result is both the
   * visible title and the card's accessible name.
   */
  _name(record: MarketRecord): string {
    return _marketName(record, LanguageService.t('game')).toUpperCase();
  }

  /**
   * The tints come from the look's own colour with an opacity suffix: 1F is about 12% for the
   * fill, 66 is 40% for the border.
   */
  _buildChip(look: StatusLook) {
    return (
      <Box
        data-testid="status-chip"
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: 999,
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 0.5,
          whiteSpace: 'nowrap',
          color: look.color,
          bgcolor: `${look.color}1F`,
          border: `1px solid ${look.color}66`,
          flexShrink: 0,
        }}
      >
        {look.label}
      </Box>
    );
  }

  /**
   * Filled swaps the colours: white number on the colour instead of coloured number on white.
   * Passing undefined for false removes the data attribute altogether, so its mere presence means
   * filled.
   */
  _buildPosition(position: number, color: string, filled: boolean) {
    return (
      <Box
        data-testid="position"
        data-filled={filled || undefined}
        sx={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 700,
          color: filled ? '#FFFFFF' : color,
          bgcolor: filled ? color : '#FFFFFF',
          border: `2px solid ${color}`,
        }}
      >
        {position}
      </Box>
    );
  }

  /**
   * The colour matters only for highlighted cards, which get a 2px border and a 20% (33) shadow in
   * it; the others use fixed greys.
   */
  _cardSx(color: string, highlighted: boolean) {
    return {
      bgcolor: '#FFFFFF',
      borderRadius: 3,
      overflow: 'hidden',
      border: highlighted ? `2px solid ${color}` : '1px solid #EEEEEE',
      boxShadow: highlighted ? `0 3px 10px ${color}33` : '0 1px 5px rgba(0,0,0,0.06)',
    } as const;
  }

  _buildMainCard(record: MarketRecord, position: number) {
    const look = _statusLook(record);
    const status = textOf(record['status']);
    // Main markets stay highlighted in result_open as well, unlike slot cards, which are
    // highlighted only while active.
    const highlighted = status === 'active' || status === 'result_open';
    const result = _mainResult(record);
    const name = this._name(record);
    // The 1-based position serves as the key because records may lack an id. It is unique within a
    // list, but ties a card to its place and not to its market.
    return (
      <Box component="li" key={position} data-testid="time-card" data-highlighted={highlighted || undefined} aria-label={name} sx={this._cardSx(look.color, highlighted)}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            px: 1.5,
            py: 1,
            bgcolor: highlighted ? `${look.color}1A` : '#FAFAFA',
            borderBottom: '1px solid #F0F0F0',
          }}
        >
          {this._buildPosition(position, highlighted ? look.color : GREY, highlighted)}
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: TEXT, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </Typography>
          {this._buildChip(look)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 1.5, py: 1.25, gap: 1 }}>
          {this._buildTimeColumn('OPEN BID', <LockOpenRounded sx={{ fontSize: 16 }} />, _fmt(record['open_time']), colors.green, 'left')}
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 11, fontWeight: 700, color: GREY, letterSpacing: 0.5 }}>RESULT</Typography>
            <Typography data-testid="result" sx={{ fontSize: 16, fontWeight: 800, letterSpacing: 1, color: result.full ? ORANGE : GREY, mt: 0.25, minHeight: 24 }}>
              {result.text}
            </Typography>
          </Box>
          {this._buildTimeColumn('CLOSE BID', <LockRounded sx={{ fontSize: 16 }} />, _fmt(record['close_time']), colors.red, 'right')}
        </Box>
      </Box>
    );
  }

  /**
   * The label also selects the test id: the exact text "OPEN BID" gives open-time and anything
   * else close-time, so rewording it changes both. The icon sets no colour and takes the column's.
   */
  _buildTimeColumn(label: string, icon: ReactNode, time: string, color: string, align: 'left' | 'right') {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: align === 'left' ? 'flex-start' : 'flex-end', color }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.5 }}>{label}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25 }}>
          {icon}
          <Typography data-testid={label === 'OPEN BID' ? 'open-time' : 'close-time'} sx={{ fontSize: 14, fontWeight: 700 }}>
            {time}
          </Typography>
        </Box>
      </Box>
    );
  }

  /**
   * Starline and jackpot share this card; kind decides only the position marker and which result
   * builder runs.
   */
  _buildSlotCard(record: MarketRecord, position: number, kind: 'Starline' | 'Jackpot') {
    const look = _statusLook(record);
    const active = textOf(record['status']) === 'active';
    const name = this._name(record);
    // An active jackpot slot has a star in place of its number, so the position moves into the
    // aria-label. The star circle is amber and not the status colour, while the border keeps the
    // status colour.
    return (
      <Box
        component="li"
        key={position}
        data-testid="time-card"
        data-highlighted={active || undefined}
        aria-label={name}
        sx={[this._cardSx(look.color, active), { display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, py: 1.25 }]}
      >
        {kind === 'Jackpot' && active ? (
          <Box
            data-testid="position"
            aria-label={`Position ${position}`}
            sx={{ width: 30, height: 30, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: colors.amber, color: '#FFFFFF' }}
          >
            <StarRounded sx={{ fontSize: 20 }} />
          </Box>
        ) : (
          this._buildPosition(position, active ? look.color : GREY, active)
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: TEXT, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: look.color, mt: 0.25 }}>
            <AccessTimeRounded sx={{ fontSize: 15 }} />
            <Typography data-testid="game-time" sx={{ fontSize: 13, fontWeight: 600 }}>
              {_fmt(record['game_time'])}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.75 }}>
          {this._buildChip(look)}
          {kind === 'Starline' ? this._buildStarlineResult(record) : this._buildJackpotResult(record)}
        </Box>
      </Box>
    );
  }

  _buildStarlineResult(record: MarketRecord) {
    // Returning null leaves out the whole result line, so there is no placeholder as on main
    // cards. A missing digit doesn't hide it: pana 120 with a null digit reads "120-".
    if (!_has(record, 'result_pana')) return null;
    return (
      <Typography data-testid="result" sx={{ fontSize: 15, fontWeight: 800, color: ORANGE, letterSpacing: 0.5 }}>
        {`${textOf(record['result_pana'])}-${textOf(record['result_digit'])}`}
      </Typography>
    );
  }

  _buildJackpotResult(record: MarketRecord) {
    // Both digits are needed: a left 4 without a right digit shows nothing, where the starline
    // result would show its half.
    if (!_has(record, 'result_left_digit') || !_has(record, 'result_right_digit')) return null;
    const digit = (value: unknown, color: string) => (
      <Box
        sx={{
          minWidth: 26,
          height: 26,
          px: 0.5,
          borderRadius: 999,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
          fontWeight: 800,
          color: '#FFFFFF',
          bgcolor: color,
        }}
      >
        {textOf(value)}
      </Box>
    );
    const left = textOf(record['result_left_digit']);
    const right = textOf(record['result_right_digit']);
    // The label joins the parts, for example "3-7", so the pair has one name; the dash between the
    // circles is hidden from assistive technology.
    return (
      <Box data-testid="result" aria-label={`${left}-${right}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {digit(left, ORANGE)}
        <Typography aria-hidden sx={{ fontWeight: 800, color: GREY }}>
          -
        </Typography>
        {digit(right, PURPLE)}
      </Box>
    );
  }

  /**
   * Uses the kind and not the tab's label, so the tab labelled Matka reads "No Main Games" when
   * empty.
   */
  _buildEmpty(kind: TabKind) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 4, pt: 10, gap: 1 }}>
        <ScheduleRounded aria-hidden sx={{ fontSize: 64, color: '#BDBDBD' }} />
        <Typography sx={{ fontSize: 17, fontWeight: 700, color: '#616161' }}>{`No ${kind} Games`}</Typography>
        <Typography sx={{ fontSize: 13, color: '#9E9E9E' }}>Games will appear here once added by admin</Typography>
      </Box>
    );
  }

  _buildTabPage(kind: TabKind) {
    // The spinner replaces the pull area as well, so a pull can't begin during a load. The reload
    // button stays usable, which is how two loads can overlap.
    if (this._isLoading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label="Loading" sx={{ color: colors.deepAmber }} />
        </Box>
      );
    }
    // A failed load also ends up as an empty list here. The empty text sits inside PullToRefresh
    // too, so pulling can retry it.
    const games = this._gamesOf(kind);
    return (
      <PullToRefresh onRefresh={() => this._loadAll()}>
        {games.length === 0 ? (
          this._buildEmpty(kind)
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pt: 1.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {games.map((record, i) => (kind === 'Main' ? this._buildMainCard(record, i + 1) : this._buildSlotCard(record, i + 1, kind)))}
          </Box>
        )}
      </PullToRefresh>
    );
  }

  build() {
    // The index comes from PageTabs, which is given one tab per TABS entry, so the lookup finds an
    // entry as long as both use the same array.
    const tab = TABS[this._tabIndex]!;
    // The tab and panel ids are both built from the kind and must match, as they link each tab to
    // its panel for assistive technology. Keying the panel by kind makes React mount a new one on
    // each switch, so nothing held inside it, such as a scroll offset, carries over to the next
    // tab.
    return (
      <GradientBackground>
        <TitleBar
          title="TIME TABLE"
          onBack={() => this.context.navigator.pop()}
          trailing={
            <RoundIconButton label="Reload" onClick={() => void this._loadAll()}>
              <RefreshRounded />
            </RoundIconButton>
          }
        />
        <PageTabs
          tabs={TABS.map((t) => ({ label: t.label, id: `time-tab-${t.kind}`, panelId: `time-panel-${t.kind}`, color: colors.deepAmber }))}
          value={this._tabIndex}
          onChange={(index) => this._onTabChanged(index)}
          indicatorColor={colors.deepAmber}
        />
        <Box
          key={tab.kind}
          role="tabpanel"
          id={`time-panel-${tab.kind}`}
          aria-labelledby={`time-tab-${tab.kind}`}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {this._buildTabPage(tab.kind)}
        </Box>
      </GradientBackground>
    );
  }
}

export const TimeTableScreen = statefulScreen(_TimeTableScreenState);
