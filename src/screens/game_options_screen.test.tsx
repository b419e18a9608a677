/*
 * Checks which tiles the options menu shows for each market kind, when they lock, and what each
 * one passes to its bid screen. Grid tests render the page under a fixed clock; most routing tests
 * build the state object directly and read its tile list. The last test walks through real pages
 * to see how closing a bid screen affects the menu. Market contexts come from two builders whose
 * defaults a test can override.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../test/render';
import type { MarketContext } from '../models/market';
import { GameOptionsScreen, _GameOptionsScreenState, type GameOptionsScreenProps } from './game_options_screen';

/**
 * Compared as a whole list, so the order of the tiles matters as well as their names.
 */
const MAIN_LABELS = [
  'Single Digit',
  'Single Digit Bulk',
  'Jodi',
  'Cycle Jodi',
  'Jodi Group',
  'Single Pana',
  'Single Pana Bulk',
  'Double Pana',
  'Double Pana Bulk',
  'Triple Pana',
  'SP Motor',
  'DP Motor',
  'Half Sangam A',
  'Half Sangam B',
  'Full Sangam',
];
/**
 * Kept in grid order, because the locked labels are collected from the tiles in that order.
 */
const LOCKABLE = ['Jodi', 'Cycle Jodi', 'Jodi Group', 'Half Sangam A', 'Half Sangam B', 'Full Sangam'];

function main(overrides: Partial<MarketContext> = {}): MarketContext {
  // Overrides are spread last, so a test states only the values that matter to it.
  return {
    gameName: 'Kalyan Morning',
    gameId: 12,
    gameKind: 'main',
    openTime: '10:00',
    closeTime: '11:30:00',
    isStarline: false,
    isJackpot: false,
    ...overrides,
  };
}

/**
 * Both flags follow from the kind, but an override can set the second one to build the ambiguous
 * case.
 */
function slot(kind: 'starline' | 'jackpot', overrides: Partial<MarketContext> = {}): MarketContext {
  return {
    gameName: kind === 'starline' ? 'Star 11 AM' : 'Jackpot 1 PM',
    gameId: 7,
    gameKind: kind,
    openTime: null,
    closeTime: null,
    isStarline: kind === 'starline',
    isJackpot: kind === 'jackpot',
    ...overrides,
  };
}

function tiles(): HTMLElement[] {
  // The title bar's Back control is a button too and must not be counted as a tile.
  return screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Back');
}

function lockedLabels(): string[] {
  return tiles()
    .filter((t) => t.dataset.locked === 'true')
    .map((t) => t.getAttribute('aria-label')!);
}

/**
 * Sets the props by hand and renders nothing. That is enough for reading the tile list, which
 * needs no context or mounted page.
 */
function stateOf(props: GameOptionsScreenProps): _GameOptionsScreenState {
  const state = new _GameOptionsScreenState();
  state.props = props;
  return state;
}

// Done here and not in the tests, so the clock is restored even after a failed assertion.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Must be called before the page is rendered, since locks are worked out while the grid is built.
 * The fake clock keeps advancing with real time, so awaited clicks do not hang on timers.
 */
function at(h: number, m: number, s: number) {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2025, 0, 15, h, m, s));
}

describe('GameOptionsScreen grid', () => {
  it('shows the main tiles in order and, one second after the open time, locks the open-result games', async () => {
    at(10, 0, 1);
    const { messenger } = renderScreen(() => <GameOptionsScreen {...main()} />);
    expect(screen.getByRole('heading')).toHaveTextContent('Kalyan Morning');
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(MAIN_LABELS);
    expect(lockedLabels()).toEqual(LOCKABLE);
    expect(screen.getAllByTestId('tile-lock')).toHaveLength(6);

    // A locked tile still takes clicks, because the click is what brings up the explanation.
    await userEvent.click(screen.getByRole('button', { name: 'Full Sangam' }));
    expect(messenger.current?.color).toBe('#D32F2F');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Full Sangam Betting Closed (Open time has passed. Sangam betting is closed.)',
    );
    // All locked tiles share one reason text, so Jodi gets the Sangam wording too.
    await userEvent.click(screen.getByRole('button', { name: 'Jodi' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Jodi Betting Closed (Open time has passed. Sangam betting is closed.)');
  });

  // The lock starts strictly after the open time: 10:00:00 against "10:00" is still open. The last
  // three rows use a late hour to show that a missing, 12-hour or empty time locks nothing at all.
  it.each([
    ['exactly at the open time', '10:00', [10, 0, 0]],
    ['before the open time', '10:00:30', [10, 0, 29]],
    ['a missing open time', null, [23, 59, 0]],
    ['a 12-hour open time', '10:00 AM', [23, 59, 0]],
    ['an empty open time', '', [23, 59, 0]],
  ] as const)('locks nothing with %s', (_name, openTime, [h, m, s]) => {
    at(h, m, s);
    renderScreen(() => <GameOptionsScreen {...main({ openTime })} />);
    expect(tiles()).toHaveLength(15);
    expect(lockedLabels()).toEqual([]);
  });

  it('never locks starline or jackpot tiles, whatever the times say', () => {
    at(23, 0, 0);
    // A main market with these times would be locked, so an unlocked result here comes from the
    // market kind alone.
    expect(stateOf(slot('starline', { openTime: '01:00' }))._buildGridItems().some((t) => t.isLocked)).toBe(false);
    expect(stateOf(slot('jackpot', { openTime: '01:00' }))._buildGridItems().some((t) => t.isLocked)).toBe(false);
  });

  it('shows the starline list when both flags are set', () => {
    renderScreen(() => <GameOptionsScreen {...slot('starline', { isJackpot: true })} />);
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(['Single Digit', 'Single Pana', 'Double Pana', 'Triple Pana']);
  });

  it('a tile with no bid screen yet opens nothing and says nothing', async () => {
    // Before the open time Cycle Jodi is unlocked; after it, the tap would show the closed message
    // and hide what is tested here.
    at(9, 0, 0);
    const { navigatorKey, messenger } = renderScreen(() => <GameOptionsScreen {...main()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cycle Jodi' }));
    await userEvent.click(screen.getByRole('button', { name: 'SP Motor' }));
    expect(navigatorKey.current!.depth).toBe(1);
    expect(messenger.current).toBeNull();
  });
});

describe('GameOptionsScreen routing', () => {
  it('hands jackpot digit screens the market name with the side, and the jodi screen the name as it is', () => {
    const items = stateOf(slot('jackpot'))._buildGridItems();
    expect(items.map((t) => [t.label, t.screen, t.args])).toEqual([
      ['Left Digit', 'BidSingleDigitScreen', expect.objectContaining({ gameName: 'Jackpot 1 PM - LEFT DIGIT', playType: 'left_digit', isJackpot: true, isStarline: false, gameKind: 'jackpot', gameId: 7 })],
      ['Right Digit', 'BidSingleDigitScreen', expect.objectContaining({ gameName: 'Jackpot 1 PM - RIGHT DIGIT', playType: 'right_digit', isJackpot: true })],
      ['Jodi', 'BidPanaJodiScreen', expect.objectContaining({ gameName: 'Jackpot 1 PM', mode: 'JODI', isJackpot: true })],
    ]);
  });

  it('hands starline screens the context with the starline flag, modes for the pana screens', () => {
    // The id 0 must come through as it is, and the jackpot flag passed in must come out as false.
    const items = stateOf(slot('starline', { isJackpot: true, gameId: 0 }))._buildGridItems();
    expect(items.map((t) => t.args)).toEqual([
      { gameName: 'Star 11 AM', gameId: 0, gameKind: 'starline', openTime: null, closeTime: null, isStarline: true, isJackpot: false },
      expect.objectContaining({ mode: 'SINGLE PANA', isJackpot: false }),
      expect.objectContaining({ mode: 'DOUBLE PANA' }),
      expect.objectContaining({ mode: 'TRIPLE PANA' }),
    ]);
    // Without a play type the digit screen falls back to "single_digit".
    expect(items[0].args.playType).toBeUndefined();
  });

  it('gives each main tile its screen and only the arguments that screen takes', () => {
    at(9, 0, 0);
    const items = stateOf(main())._buildGridItems();
    // The full set of market values. The rows below show which tiles get all of it and which get a
    // shorter set.
    const full = { gameName: 'Kalyan Morning', gameId: 12, gameKind: 'main', openTime: '10:00', closeTime: '11:30:00', isStarline: false, isJackpot: false };
    const byLabel = Object.fromEntries(items.map((t) => [t.label, t]));
    expect(byLabel['Single Digit'].args).toEqual(full);
    expect(byLabel['Single Digit Bulk']).toMatchObject({ screen: 'BidSingleDigitBulkScreen', args: full });
    expect(byLabel['Jodi']).toMatchObject({ screen: 'BidPanaJodiScreen', args: { ...full, mode: 'JODI' } });
    expect(byLabel['Cycle Jodi']).toMatchObject({ screen: 'BidCycleJodiScreen' });
    expect(byLabel['Cycle Jodi'].args).toEqual({ gameName: 'Kalyan Morning', gameId: 12, gameKind: 'main' });
    expect(byLabel['Jodi Group'].args).toEqual({ gameName: 'Kalyan Morning', gameId: 12, gameKind: 'main' });
    expect(byLabel['Triple Pana'].args).toEqual({ ...full, mode: 'TRIPLE PANA' });
    expect(byLabel['SP Motor']).toMatchObject({ screen: 'BidSpMotorScreen', args: full });
    expect(byLabel['DP Motor']).toMatchObject({ screen: 'BidDpMotorScreen', args: full });
    expect(byLabel['Half Sangam B']).toMatchObject({ screen: 'BidSangamScreen' });
    // Sangam tiles get the open time but neither the close time nor the slot flags.
    expect(byLabel['Half Sangam B'].args).toEqual({ gameName: 'Kalyan Morning', gameId: 12, gameKind: 'main', openTime: '10:00', mode: 'HALF SANGAM B' });
    expect(byLabel['Full Sangam'].args.mode).toBe('FULL SANGAM');
  });

  it('closes with true after a bid screen that placed bids, and stays after one closed without', async () => {
    let options: _GameOptionsScreenState | null = null;
    // Catches the state instance that the page creates, so the test can call its method directly.
    // It needs a normal function, since an arrow function would not receive the instance as this.
    const init = vi.spyOn(_GameOptionsScreenState.prototype, 'initState').mockImplementation(function (this: _GameOptionsScreenState) {
      options = this;
    });
    const { navigatorKey } = renderScreen(() => <p>home</p>);
    const nav = navigatorKey.current!;
    // A marker that differs from both true and undefined, so "not closed yet" can be told from
    // "closed without a result".
    let closedWith: unknown = 'open';
    void nav.push(() => <GameOptionsScreen {...main()} />).then((r) => (closedWith = r));
    await act(async () => {});
    expect(options).not.toBeNull();

    await act(async () => {
      // Not awaited, because the call finishes only after the bid page closes, which happens
      // further down.
      void options!._openBid(() => <p>bid screen</p>);
    });
    // Home, options menu and bid page.
    expect(nav.depth).toBe(3);
    // Closing without a value counts as no bids placed, so only the bid page goes.
    await act(async () => nav.pop());
    expect(nav.depth).toBe(2);
    expect(closedWith).toBe('open');

    await act(async () => {
      void options!._openBid(() => <p>bid screen</p>);
    });
    await act(async () => nav.pop(true));
    // One pop(true) takes the depth from 3 to 1: the menu closes itself after the bid page.
    expect(nav.depth).toBe(1);
    expect(closedWith).toBe(true);
    // The afterEach hook only restores the timers, so the spy is undone here.
    init.mockRestore();
  });
});
