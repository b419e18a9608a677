/*
 * Checks the rate page through the accessible names a user would meet, first in English and then
 * with Hindi labels. Each test mounts its screen with renderScreen, and the closing test pushes
 * the page onto a navigator so that there is something to go back to. The language test changes
 * shared state in LanguageService, which afterEach restores so that later tests start in English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../test/render';
import { LanguageService } from '../services/language_service';
import { GameRateScreen } from './game_rate_screen';
import { GameRulesScreen } from './game_rules_screen';

describe('GameRateScreen', () => {
  it('lists the seven rates in order, each label beside its rate pill', () => {
    renderScreen(() => <GameRateScreen />);
    expect(screen.getByRole('heading', { name: 'GAME RATES' })).toBeInTheDocument();
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'Single Digit: 10 Ka 95',
      'Jodi Digit: 10 Ka 950',
      'Single Pana: 10 Ka 1400',
      'Double Pana: 10 Ka 2800',
      'Triple Pana: 10 Ka 7000',
      'Half Sangam: 10 Ka 10000',
      'Full Sangam: 10 Ka 100000',
    ]);
    // The row names above come from aria-label, so this looks for the rate as visible text too.
    expect(within(rows[6]!).getByText('10 Ka 100000')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });

  it('closes with its back button', async () => {
    const user = userEvent.setup();
    const view = renderScreen(() => <p>Home page</p>);
    // Pushing updates React state outside a user event, so act lets the new page render before the
    // click looks for its button.
    await act(async () => {
      void view.navigatorKey.current!.push(() => <GameRateScreen />);
    });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Polls, since the page may leave the document some time after the click resolves.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'GAME RATES' })).not.toBeInTheDocument());
    expect(screen.getByText('Home page')).toBeVisible();
  });
});

describe('rates in another language', () => {
  // A stand-in Hindi for the keys these pages could use, so a text taken from the table would show.
  const stubs: Record<string, string> = { gameRates: 'खेल दरें', singleDigit: 'सिंगल अंक', fullSangam: 'फुल संगम', jodi: 'जोड़ी' };
  // The table is read-only to the app; the test swaps a few entries and puts them back.
  const hindi = LanguageService._translations['hi'] as Record<string, string>;
  // A key with no Hindi entry is saved as undefined, which tells afterEach to delete it, not to
  // write undefined back.
  const saved = Object.fromEntries(Object.keys(stubs).map((k) => [k, hindi[k]]));

  afterEach(async () => {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete hindi[k];
      else hindi[k] = v;
    }
    await LanguageService.setLanguage('en');
  });

  it('translate the labels and title of the rate page, never its rate texts nor the rules page', async () => {
    Object.assign(hindi, stubs);
    // The stubs must be in the table and the language set before rendering, because the labels are
    // looked up during render.
    await LanguageService.setLanguage('hi');
    const rates = renderScreen(() => <GameRateScreen />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('खेल दरें');
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows[0]).toHaveAccessibleName('सिंगल अंक: 10 Ka 95');
    expect(rows[6]).toHaveAccessibleName('फुल संगम: 10 Ka 100000');
    // Removes the first page so the queries below can match only the rules page.
    rates.unmount();

    renderScreen(() => <GameRulesScreen />);
    expect(screen.getByRole('heading', { name: 'GAME RULES' })).toBeInTheDocument();
    const table = screen.getByRole('region', { name: 'Winning Rates' });
    // 'Jodi' is the telling row: its key has a Hindi stub, yet the rules page must still show the
    // English word.
    expect(within(table).getAllByTestId('rate-row').map((r) => r.firstElementChild!.textContent)).toEqual([
      'Single Digit',
      'Jodi',
      'Single Pana',
      'Double Pana',
      'Triple Pana',
    ]);
  });
});
