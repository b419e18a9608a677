/*
 * Holds the rules page to its exact wording, tab by tab. The expected texts are written out here
 * and not imported from the screen, so an unintended edit there fails a test. One parameterised
 * test opens each tab and compares its blocks, lines and rates with the table, and the others
 * cover the starting tab and switching back and forth.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../test/render';
import { GameRulesScreen } from './game_rules_screen';

/**
 * For each tab, `blocks` lists every section in order, but `lines` spells out only three of them.
 * `sample` is one line from a section that `lines` leaves out, so it adds a spot check there. A
 * wording change on the screen has to be repeated here. The `as const` keeps the texts as
 * read-only literals.
 */
const tabs = [
  {
    tab: 'Matka',
    title: '🎯 Matka Game Rules',
    blocks: ['What is Matka?', 'How to Play', 'Play Types', 'Result Format', 'Winning Rates', 'Important Rules'],
    lines: {
      'How to Play': ['1. Choose a game from the Home screen', '2. Select your play type (Single Digit, Jodi, Pana, etc.)', '3. Select Open or Close session', '4. Enter your number and bid amount', '5. Tap "Place Bid" to confirm'],
      'Result Format': ['Results are shown in format: XXX-X-XXX', '', '• First 3 digits = Open Pana', '• Middle digit = Sum of Open Pana % 10', '• Last 3 digits = Close Pana', '', 'Example: 123-6-456 → Open:123, Digit:6, Close:456'],
      'Important Rules': ['• Bids are accepted only before the game closes', '• Once placed, bids cannot be cancelled', '• Results are final and binding', '• Winnings are credited within 30 minutes of result', '• Minimum bid and maximum bid limits apply'],
    },
    sample: '• Triple Pana — 3 same digits (000, 111...999)',
    rates: [
      ['Single Digit', '9x', 'Win 9 times your bid'],
      ['Jodi', '90x', 'Win 90 times your bid'],
      ['Single Pana', '150x', 'Win 150 times your bid'],
      ['Double Pana', '300x', 'Win 300 times your bid'],
      ['Triple Pana', '600x', 'Win 600 times your bid'],
    ],
  },
  {
    tab: 'Starline',
    title: '⭐ Starline Game Rules',
    blocks: ['What is Starline?', 'How to Play', 'Play Types Available', 'Result Format', 'Winning Rates', 'Important Rules'],
    lines: {
      'Play Types Available': ['• Single Digit — Pick 1 digit (0-9)', '• Single Pana — 3-digit pana number', '• Double Pana — 3 digits with 2 same', '• Triple Pana — All 3 same digits'],
      'Result Format': ['Starline result is shown as: XXX-X', '', '• First 3 = Pana', '• Last digit = Pana sum % 10', '', 'Example: 135-9 → Pana: 135, Digit: 9'],
      'Important Rules': ['• Only one session — no Open/Close', '• Bids cannot be cancelled after placement', '• Results are declared at the game time', '• Winnings credited within 30 minutes'],
    },
    sample: '4. Tap "Place Bid" before game closes',
    rates: [
      ['Single Digit', '9x', 'Win 9x bid'],
      ['Single Pana', '150x', 'Win 150x bid'],
      ['Double Pana', '300x', 'Win 300x bid'],
      ['Triple Pana', '600x', 'Win 600x bid'],
    ],
  },
  {
    tab: 'Jackpot',
    title: '🏆 Jackpot Game Rules',
    blocks: ['What is Jackpot?', 'How to Play', 'Play Types', 'Result Format', 'Winning Rates', 'Important Rules'],
    lines: {
      'Play Types': ['• Left Digit — Predict the left number only', '• Right Digit — Predict the right number only', '• Full Jackpot — Predict both digits correctly', '', 'Each play type has different winning rates.'],
      'Result Format': ['Jackpot result is shown as: L-R', '', '• L = Left Digit (0-9)', '• R = Right Digit (0-9)', '', 'Example: 3-7 → Left: 3, Right: 7'],
      'Important Rules': ['• Jackpot has the highest winning potential', '• Bids are final after placement', '• Results declared at game time', '• Winnings credited within 30 minutes'],
    },
    sample:
      'Jackpot is a high-reward game where you predict two separate digits — Left Digit and Right Digit. Both are drawn independently at game time.',
    rates: [
      ['Left Digit', '9x', 'Predict left correctly'],
      ['Right Digit', '9x', 'Predict right correctly'],
      ['Full Jackpot', '90x', 'Predict both correctly'],
    ],
  },
] as const;

/**
 * Blank lines come back as empty strings, so their positions are compared too: Matka's 'Result
 * Format' must give seven entries, the second and sixth empty.
 */
function linesOf(section: HTMLElement): string[] {
  // The heading row first, then one element per line.
  return [...section.children].slice(1).map((el) => el.textContent ?? '');
}

describe('GameRulesScreen', () => {
  it('shows the title and the three tabs, Matka first', () => {
    renderScreen(() => <GameRulesScreen />);
    expect(screen.getByRole('heading', { name: 'GAME RULES' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Matka', 'Starline', 'Jackpot']);
    // Checked before any click, so it proves the starting tab and not the effect of a selection.
    expect(screen.getByRole('tab', { name: 'Matka' })).toHaveAttribute('aria-selected', 'true');
  });

  it.each(tabs)('the $tab tab holds its header, four rule cards, the rate table and the important rules, in order', async (page) => {
    const user = userEvent.setup();
    renderScreen(() => <GameRulesScreen />);
    // For Matka this clicks the tab that is already selected, which must leave its page in place.
    await user.click(screen.getByRole('tab', { name: page.tab }));
    const panel = screen.getByRole('tabpanel');
    // The panel takes its name from the tab through aria-labelledby, so this fails if the ids of
    // the two drift apart.
    expect(panel).toHaveAccessibleName(page.tab);

    // getByRole throws on a second match, so this also proves the panel has a single level 2
    // heading.
    expect(within(panel).getByRole('heading', { level: 2 })).toHaveTextContent(page.title);
    expect(within(panel).getByText('Read before playing')).toBeInTheDocument();
    // A section element counts as a region once it has a name. The header has no such role, which
    // leaves four cards, the rate table and the important rules.
    expect(within(panel).getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(page.blocks);

    for (const [title, lines] of Object.entries(page.lines)) {
      expect(linesOf(within(panel).getByRole('region', { name: title }))).toEqual(lines);
    }
    expect(within(panel).getByText(page.sample)).toBeInTheDocument();

    // Flattens each row to its three cells. textContent reaches through the box around the pill,
    // giving for example ['Jodi', '90x', 'Win 90 times your bid'].
    const rows = within(panel).getAllByTestId('rate-row').map((row) => [...row.children].map((c) => c.textContent));
    expect(rows).toEqual(page.rates);
  });

  it('shows only the selected tab page, and switching back shows its own content again', async () => {
    const user = userEvent.setup();
    renderScreen(() => <GameRulesScreen />);
    await user.click(screen.getByRole('tab', { name: 'Jackpot' }));
    // queryByText returns null when nothing matches, where getByText would throw before the
    // assertion ran.
    expect(screen.queryByText('🎯 Matka Game Rules')).not.toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Matka' }));
    expect(screen.getByText('🎯 Matka Game Rules')).toBeInTheDocument();
    // Coming back must also remove the page just left, not merely add the first one again.
    expect(screen.queryByText('🏆 Jackpot Game Rules')).not.toBeInTheDocument();
  });
});
