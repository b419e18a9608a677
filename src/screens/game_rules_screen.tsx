/*
 * Shows the rules of three games as tabs, with one page of fixed text visible at a time. All
 * content sits in the PAGES table, and the state class holds only the index of the selected tab. A
 * tab change stores the new index through setState, and build then picks the page and passes it to
 * the helper methods, which draw a header, four rule cards, the rate table and the important
 * rules. The tab strip and the panel refer to each other by ids built from the tab name, so both
 * sides must form them alike.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import { ScreenState, statefulScreen } from '../ui/screen_state';
import { colors } from '../ui/theme';
import { GradientBackground, TitleBar } from '../ui/widgets';
import { PageTabs } from '../widgets/page_tabs';

// The rules are fixed English text, the same in every language.

interface RuleCard {
  /**
   * Serves as heading, accessible name of the section and React key, so it must be unique among
   * the cards of a page.
   */
  title: string;
  /** Shown one per line; an empty text is a blank line. */
  lines: string[];
}

interface RulesPage {
  /**
   * The visible label, the panel's React key and the tail of both element ids, as in
   * 'rules-panel-Matka'. It must be unique and free of spaces, since aria-labelledby reads a space
   * as the gap between two ids.
   */
  tab: string;
  /**
   * Must be a six-digit hex colour, because _buildHeader appends two alpha digits: '#EF6C00'
   * becomes '#EF6C00CC', about 80% opaque, and '#EF6C0055', about 33%. A colour name or a
   * three-digit form would give invalid CSS there.
   */
  color: string;
  title: string;
  /** What is it, how to play, play types, result format: in this order. */
  cards: [RuleCard, RuleCard, RuleCard, RuleCard];
  /**
   * The play type is the row's React key, so it may occur once per page. Multiplier and note are
   * separate texts, neither computed from the other: a change from '90x' also needs its 'Win 90
   * times your bid' edited.
   */
  rates: Array<[playType: string, multiplier: string, note: string]>;
  /**
   * Drawn by the same method as the cards, so an empty text would make a blank line here as well.
   */
  important: string[];
}

/**
 * Paired with a page's cards by position, so the order must follow that of `cards`. The four-item
 * tuple type of `cards` keeps the index within this list; a fifth card would find no icon and fail
 * to render.
 */
const RULE_ICONS = [InfoRounded, PlayCircleRounded, CategoryRounded, FormatListNumberedRounded];

/**
 * Array order is tab order, and the first entry is the page shown on opening. The examples agree
 * with the rule they illustrate: 1+2+3 = 6 and 6 % 10 = 6 gives 123-6-456, while 1+3+5 = 9 gives
 * 135-9. The bullets and step numbers are part of the text, so adding a step means renumbering by
 * hand.
 */
const PAGES: RulesPage[] = [
  {
    tab: 'Matka',
    color: '#EF6C00',
    title: '🎯 Matka Game Rules',
    cards: [
      {
        title: 'What is Matka?',
        lines: [
          'Matka is a classic number-based game with two sessions — Open and Close. A 3-digit number is drawn for each session and results are announced at fixed times.',
        ],
      },
      {
        title: 'How to Play',
        lines: [
          '1. Choose a game from the Home screen',
          '2. Select your play type (Single Digit, Jodi, Pana, etc.)',
          '3. Select Open or Close session',
          '4. Enter your number and bid amount',
          '5. Tap "Place Bid" to confirm',
        ],
      },
      {
        title: 'Play Types',
        lines: [
          '• Single Digit — 1 digit (0-9)',
          '• Jodi — 2 digit combination (00-99)',
          '• Single Pana — 3 digits summing to same last digit',
          '• Double Pana — 3 digits with 2 same digits',
          '• Triple Pana — 3 same digits (000, 111...999)',
        ],
      },
      {
        title: 'Result Format',
        lines: [
          'Results are shown in format: XXX-X-XXX',
          '',
          '• First 3 digits = Open Pana',
          '• Middle digit = Sum of Open Pana % 10',
          '• Last 3 digits = Close Pana',
          '',
          'Example: 123-6-456 → Open:123, Digit:6, Close:456',
        ],
      },
    ],
    rates: [
      ['Single Digit', '9x', 'Win 9 times your bid'],
      ['Jodi', '90x', 'Win 90 times your bid'],
      ['Single Pana', '150x', 'Win 150 times your bid'],
      ['Double Pana', '300x', 'Win 300 times your bid'],
      ['Triple Pana', '600x', 'Win 600 times your bid'],
    ],
    important: [
      '• Bids are accepted only before the game closes',
      '• Once placed, bids cannot be cancelled',
      '• Results are final and binding',
      '• Winnings are credited within 30 minutes of result',
      '• Minimum bid and maximum bid limits apply',
    ],
  },
  {
    tab: 'Starline',
    color: '#2E7D32',
    title: '⭐ Starline Game Rules',
    cards: [
      {
        title: 'What is Starline?',
        lines: [
          'Starline is a fast-paced single-session game. One 3-digit Pana number is drawn at a fixed time and the digit (Pana sum % 10) is the result.',
        ],
      },
      {
        title: 'How to Play',
        lines: [
          '1. Choose a Starline game from the home screen',
          '2. Select your play type',
          '3. Enter your number and bid amount',
          '4. Tap "Place Bid" before game closes',
          '5. Wait for result at the game time',
        ],
      },
      {
        title: 'Play Types Available',
        lines: [
          '• Single Digit — Pick 1 digit (0-9)',
          '• Single Pana — 3-digit pana number',
          '• Double Pana — 3 digits with 2 same',
          '• Triple Pana — All 3 same digits',
        ],
      },
      {
        title: 'Result Format',
        lines: [
          'Starline result is shown as: XXX-X',
          '',
          '• First 3 = Pana',
          '• Last digit = Pana sum % 10',
          '',
          'Example: 135-9 → Pana: 135, Digit: 9',
        ],
      },
    ],
    rates: [
      ['Single Digit', '9x', 'Win 9x bid'],
      ['Single Pana', '150x', 'Win 150x bid'],
      ['Double Pana', '300x', 'Win 300x bid'],
      ['Triple Pana', '600x', 'Win 600x bid'],
    ],
    important: [
      '• Only one session — no Open/Close',
      '• Bids cannot be cancelled after placement',
      '• Results are declared at the game time',
      '• Winnings credited within 30 minutes',
    ],
  },
  {
    tab: 'Jackpot',
    color: '#FF8F00',
    title: '🏆 Jackpot Game Rules',
    cards: [
      {
        title: 'What is Jackpot?',
        lines: [
          'Jackpot is a high-reward game where you predict two separate digits — Left Digit and Right Digit. Both are drawn independently at game time.',
        ],
      },
      {
        title: 'How to Play',
        lines: [
          '1. Choose a Jackpot game from home',
          '2. Select Left Digit (0-9)',
          '3. Select Right Digit (0-9)',
          '4. Enter your bid amount',
          '5. Submit before game closes',
        ],
      },
      {
        title: 'Play Types',
        lines: [
          '• Left Digit — Predict the left number only',
          '• Right Digit — Predict the right number only',
          '• Full Jackpot — Predict both digits correctly',
          '',
          'Each play type has different winning rates.',
        ],
      },
      {
        title: 'Result Format',
        lines: [
          'Jackpot result is shown as: L-R',
          '',
          '• L = Left Digit (0-9)',
          '• R = Right Digit (0-9)',
          '',
          'Example: 3-7 → Left: 3, Right: 7',
        ],
      },
    ],
    rates: [
      ['Left Digit', '9x', 'Predict left correctly'],
      ['Right Digit', '9x', 'Predict right correctly'],
      ['Full Jackpot', '90x', 'Predict both correctly'],
    ],
    important: [
      '• Jackpot has the highest winning potential',
      '• Bids are final after placement',
      '• Results declared at game time',
      '• Winnings credited within 30 minutes',
    ],
  },
];

/**
 * Shared by the rule cards and the rate table, so a change here restyles both alike.
 */
const cardSx = {
  bgcolor: '#FFFFFF',
  borderRadius: 3,
  p: 2,
  boxShadow: '0 1px 6px rgba(0,0,0,0.07)',
} as const;

/**
 * Keeps one mutable field, the tab index. Everything on screen is worked out from it and PAGES in
 * build, so there is no second copy of the page to keep in step.
 */
class _GameRulesScreenState extends ScreenState<object> {
  /** The selected tab: 0 Matka, 1 Starline, 2 Jackpot. */
  _tabIndex = 0;

  /**
   * Takes the index reported by PageTabs without a range check. It fits because the tabs are made
   * from PAGES itself, so tab 2 is PAGES[2].
   */
  _onTabChanged(index: number) {
    // The assignment belongs inside the callback: setting the field on its own would not ask for a
    // new build, and the old page would stay on screen.
    this.setState(() => {
      this._tabIndex = index;
    });
  }

  /**
   * Tints the whole banner from the page colour, fading from solid to the same colour with alpha
   * CC. The title is a level 2 heading, placed above the level 3 headings of the cards.
   */
  _buildHeader(page: RulesPage) {
    return (
      <Box
        component="header"
        sx={{
          borderRadius: 3,
          px: 2,
          py: 2,
          color: '#FFFFFF',
          background: `linear-gradient(135deg, ${page.color}, ${page.color}CC)`,
          textShadow: '0 1px 2px rgba(0,0,0,0.25)',
          boxShadow: `0 4px 12px ${page.color}55`,
        }}
      >
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
          {page.title}
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.92, mt: 0.25 }}>Read before playing</Typography>
      </Box>
    );
  }

  /**
   * Used for the four cards of a page and again for the important rules, which is why icon, title,
   * lines and colour arrive separately and not as a RuleCard. Lines are keyed by index because
   * blank ones repeat, which is fine for a list that never reorders. An empty paragraph would
   * collapse to no height, so a blank line gets 0.8em, or 11.2px at this font size, about half a
   * text line.
   */
  _buildRuleCard(icon: ReactNode, title: string, lines: string[], color: string) {
    return (
      <Box component="section" aria-label={title} key={title} sx={cardSx}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Box aria-hidden sx={{ color, display: 'flex' }}>
            {icon}
          </Box>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: '#3E2723' }}>
            {title}
          </Typography>
        </Box>
        {lines.map((line, i) => (
          <Typography key={i} sx={{ fontSize: 14, lineHeight: 1.6, color: '#5D4037', minHeight: line === '' ? '0.8em' : undefined }}>
            {line}
          </Typography>
        ))}
      </Box>
    );
  }

  /**
   * Gives the multiplier and note columns fixed widths of 56 and 150, so they line up from row to
   * row while the play type takes the remaining space. The tests find rows by their test id and
   * read the three children in order, so an extra cell or a new order shows up there.
   */
  _buildRateTable(page: RulesPage) {
    return (
      <Box component="section" aria-label="Winning Rates" sx={cardSx}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <PaymentsRounded aria-hidden sx={{ color: page.color }} />
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: '#3E2723' }}>
            Winning Rates
          </Typography>
        </Box>
        {page.rates.map(([playType, multiplier, note]) => (
          <Box
            key={playType}
            data-testid="rate-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, borderTop: '1px solid #F5F5F5' }}
          >
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: '#3E2723' }}>{playType}</Typography>
            <Box sx={{ width: 56, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
              <Box sx={{ px: 1.25, py: 0.25, borderRadius: 999, bgcolor: page.color, color: '#FFFFFF', fontSize: 13, fontWeight: 700 }}>
                {multiplier}
              </Box>
            </Box>
            <Typography sx={{ width: 150, flexShrink: 0, fontSize: 12, color: '#757575', textAlign: 'right' }}>{note}</Typography>
          </Box>
        ))}
      </Box>
    );
  }

  /**
   * Builds the panel for one tab. The key changes with the tab, so React drops the old panel and
   * mounts a new one, and a page does not inherit the scroll position of the one before. The id
   * and aria-labelledby must match the panelId and id that build hands to PageTabs.
   */
  _buildPage(page: RulesPage) {
    return (
      <Box
        key={page.tab}
        role="tabpanel"
        id={`rules-panel-${page.tab}`}
        aria-labelledby={`rules-tab-${page.tab}`}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {this._buildHeader(page)}
        {page.cards.map((card, i) => {
          // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a
          // variable holding a component.
          const Icon = RULE_ICONS[i]!;
          return this._buildRuleCard(<Icon />, card.title, card.lines, page.color);
        })}
        {this._buildRateTable(page)}
        {this._buildRuleCard(<GavelRounded />, 'Important Rules', page.important, colors.red)}
      </Box>
    );
  }

  /**
   * Runs again after each tab change and derives the whole screen from the current index. Only the
   * selected page is built, so the other two are absent from the document, not hidden. The panelId
   * of an unselected tab therefore names an element that does not exist until that tab is chosen.
   */
  build() {
    // The `!` rests on the index staying within PAGES: it starts at 0 and afterwards changes only
    // through the tabs made from that same array.
    const page = PAGES[this._tabIndex]!;
    return (
      <GradientBackground>
        <TitleBar title="GAME RULES" onBack={() => this.context.navigator.pop()} />
        <PageTabs
          tabs={PAGES.map((p) => ({ label: p.tab, id: `rules-tab-${p.tab}`, panelId: `rules-panel-${p.tab}`, color: p.color }))}
          value={this._tabIndex}
          onChange={(index) => this._onTabChanged(index)}
          indicatorColor={page.color}
        />
        {this._buildPage(page)}
      </GradientBackground>
    );
  }
}

/**
 * Wraps the state class as a component, so it can be written <GameRulesScreen /> like any other.
 */
export const GameRulesScreen = statefulScreen(_GameRulesScreenState);
