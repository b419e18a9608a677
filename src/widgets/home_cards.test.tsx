import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/**
 * `vi.mock` calls are moved above the imports, so their factories can only use variables that
 * `vi.hoisted` creates equally early.
 */
const launcher = vi.hoisted(() => ({ opened: [] as string[], dialled: [] as string[] }));
vi.mock('../platform/launcher', () => ({
  openExternal: async (url: string) => {
    launcher.opened.push(url);
    return false;
  },
  openDialer: async (number: string) => {
    launcher.dialled.push(number);
    return false;
  },
}));
vi.mock('../config', () => ({ config: { whatsappLinkBase: 'https://chat.example/' } }));

import { GameCard, type GameCardProps } from './game_card';
import { QuickActionCard } from './quick_action_card';

/**
 * Overrides are spread last, so an explicit `onChart: undefined` replaces the default mock and
 * removes the Chart button. Callbacks are created anew for each call, so counts start at zero.
 */
function card(overrides: Partial<GameCardProps> = {}) {
  const props: GameCardProps = {
    gameName: 'Milan Day',
    numbers: '123-6x-xxx',
    statusText: 'Running For Close',
    isClosed: false,
    openTime: '3:00 PM',
    closeTime: '5:00 PM',
    onPlay: vi.fn(),
    onChart: vi.fn(),
    ...overrides,
  };
  render(<GameCard {...props} />);
  return props;
}

describe('GameCard', () => {
  it('plays on a tap anywhere on an open card, and shows its texts', async () => {
    const props = card();
    expect(screen.getByText('Milan Day')).toBeVisible();
    expect(screen.getByText('123-6x-xxx')).toBeVisible();
    expect(screen.getByText('OPEN BIDS:')).toBeVisible();
    expect(screen.getByText('5:00 PM')).toBeVisible();
    expect(screen.getByText('Play Game')).toBeVisible();
    // The time label has no handler of its own; the click has to bubble up to the card.
    await userEvent.click(screen.getByText('5:00 PM'));
    expect(props.onPlay).toHaveBeenCalledTimes(1);
    expect(props.onChart).not.toHaveBeenCalled();
  });

  it('ignores taps and keys when closed, while its Chart button still works', async () => {
    const props = card({ isClosed: true, statusText: 'Closed For Today' });
    expect(screen.getByText('Closed')).toBeVisible();
    expect(screen.queryByText('Play Game')).toBeNull();
    const cardEl = screen.getByTestId('game-card');
    await userEvent.click(cardEl);
    // An element with `tabIndex` -1 can still take focus from code, so Enter does reach the key
    // handler and the closed check is what stops the play.
    cardEl.focus();
    await userEvent.keyboard('{Enter}');
    expect(props.onPlay).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Chart' }));
    expect(props.onChart).toHaveBeenCalledTimes(1);
    expect(props.onPlay).not.toHaveBeenCalled();
  });

  it('has no Chart button when there is no chart to open', () => {
    card({ onChart: undefined });
    expect(screen.queryByRole('button', { name: 'Chart' })).toBeNull();
  });
});

describe('QuickActionCard', () => {
  beforeEach(() => {
    // Emptied in place because the mocks keep pushing into these same arrays.
    launcher.opened.length = 0;
    launcher.dialled.length = 0;
  });

  it('opens the four addresses, in order, and reports nothing when a launch fails', async () => {
    render(<QuickActionCard whatsappNumber="919876543210" phoneNumber="+91 98765-43210" youtubeUrl="https://yt.example/c" telegramUrl="https://tg.example/k" />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['YouTube', 'Telegram', 'Whatsapp', 'Call']);
    for (const b of buttons) await userEvent.click(b);
    expect(launcher.opened).toEqual(['https://yt.example/c', 'https://tg.example/k', 'https://chat.example/919876543210']);
    // The plus sign, the space and the hyphen are dropped, so '+91 98765-43210' is dialled as
    // twelve digits.
    expect(launcher.dialled).toEqual(['919876543210']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['98765 43210', '9876543210'],
    ['', ''],
    ['(022) 555-0101', '0225550101'],
  ])('dials only the digits of %j', async (phone, digits) => {
    render(<QuickActionCard whatsappNumber="1" phoneNumber={phone} youtubeUrl="" telegramUrl="" />);
    await userEvent.click(screen.getByRole('button', { name: 'Call' }));
    // Comparing the whole array also proves a single call per click. Digits are kept as text, so
    // '(022) 555-0101' keeps its leading zero.
    expect(launcher.dialled).toEqual([digits]);
  });
});
