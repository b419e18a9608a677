import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../test/render';
import { GameRateScreen } from './game_rate_screen';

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
    expect(within(rows[6]!).getByText('10 Ka 100000')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });

  it('closes with its back button', async () => {
    const user = userEvent.setup();
    const view = renderScreen(() => <p>Home page</p>);
    await act(async () => {
      void view.navigatorKey.current!.push(() => <GameRateScreen />);
    });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'GAME RATES' })).not.toBeInTheDocument());
    expect(screen.getByText('Home page')).toBeVisible();
  });
});
