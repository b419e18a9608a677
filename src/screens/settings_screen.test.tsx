/*
 * Tests the settings page and the language picker as pages opened on top of a home page, the way a
 * player reaches them. The two meet in the shared LanguageService: a choice made on the picker has
 * to show up on the settings page below it. Other tests cover the switches, which start on with
 * each opening, and what a choice writes to the preferences. The language is set back to English
 * after each test.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../test/render';
import { SettingsScreen } from './settings_screen';
import { LanguageScreen } from './language_screen';
import { LanguageService } from '../services/language_service';
import { getString } from '../platform/preferences';
import { colors } from '../ui/theme';

afterEach(() => {
  // Assigned directly on the notifier, because the choice outlives the rendered page and the next
  // test looks up English texts.
  LanguageService.notifier.value = 'en';
});

/**
 * Puts a plain page underneath first, so that Back has something to return to.
 */
async function openPage(build: () => ReactNode) {
  const view = renderScreen(() => <p>Home page</p>);
  await act(async () => {
    // Not awaited, since a push settles only when its page is closed; waiting here would hang. The
    // surrounding act lets the new page finish drawing.
    void view.navigatorKey.current!.push(build);
  });
  return { ...view, user: userEvent.setup() };
}

/**
 * A function and not a list, because a reopened page has new elements and the old ones would no
 * longer be on screen.
 */
const switches = () => ['Starline Notifications', 'Main Game Notifications', 'Jackpot Notifications'].map((n) => screen.getByRole('switch', { name: n }));

describe('SettingsScreen', () => {
  it('lists the switches, the language and the version under their headings', async () => {
    await openPage(() => <SettingsScreen />);
    expect(screen.getByRole('heading', { name: 'SETTINGS' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'NOTIFICATION SETTINGS' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'GENERAL PREFERENCES' })).toBeInTheDocument();
    expect(screen.getByText('Alerts for Jackpot draw results and timings')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Language: English' })).toBeInTheDocument();
    // The accessible name of a row joins title and value, so one lookup checks both.
    expect(screen.getByRole('button', { name: 'App Version: v1.0.4' })).toBeInTheDocument();
  });

  it('starts with every switch on again after they were turned off and the page reopened', async () => {
    const { user, navigatorKey } = await openPage(() => <SettingsScreen />);
    for (const s of switches()) expect(s).toBeChecked();
    // The list is taken once before the first click; the same three elements are then clicked in
    // turn.
    for (const s of switches()) await user.click(s);
    for (const s of switches()) expect(s).not.toBeChecked();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Pushes a new page after Back has removed the old one, so the state starts over rather than
    // being kept.
    await act(async () => {
      void navigatorKey.current!.push(() => <SettingsScreen />);
    });
    for (const s of switches()) expect(s).toBeChecked();
  });

  it('shows a language chosen on the picker when the player comes back, with the switch titles still in English', async () => {
    const { user } = await openPage(() => <SettingsScreen />);
    await user.click(screen.getByRole('button', { name: 'Language: English' }));
    // Matches the English part of the label, which follows the language's own name and does not
    // depend on the current language.
    await user.click(await screen.findByRole('button', { name: /Tamil/ }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The settings page stayed open below the picker, so its row changes only if the page listens
    // to the language notifier.
    expect(await screen.findByRole('button', { name: /தமிழ்/ })).toBeInTheDocument();
    // The switch titles have to be found in English even while Tamil is chosen.
    expect(screen.getByRole('switch', { name: 'Starline Notifications' })).toBeInTheDocument();
  });
});

describe('LanguageScreen', () => {
  it('lists the nine languages in order with only the current one selected', async () => {
    await openPage(() => <LanguageScreen />);
    const tiles = within(screen.getByRole('group')).getAllByRole('button');
    // The expected labels come from the service's own list, so order and wording are compared with
    // it and not with a copy kept here.
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(
      LanguageService.supportedLanguages.map((o) => `${o.nativeName} (${o.name})`),
    );
    // Comparing with a list of one element checks two things: the first tile, English, is
    // selected, and no other is.
    expect(tiles.filter((t) => t.getAttribute('aria-pressed') === 'true')).toEqual([tiles[0]]);
    expect(within(tiles[1]).getByText('H')).toBeInTheDocument();
    expect(screen.getByTestId('selected-language')).toHaveTextContent('English');
  });

  it('applies a choice at once, stores it, and confirms it briefly in the new language', async () => {
    const { user, messenger } = await openPage(() => <LanguageScreen />);
    await user.click(screen.getByRole('button', { name: /Urdu/ }));
    expect(await screen.findByText('زبان کامیابی سے تبدیل ہو گئی')).toBeInTheDocument();
    // Reads the message itself, as neither its 900 ms nor its colour can be told from the text.
    expect(messenger.current).toMatchObject({ duration: 900, color: colors.amber });
    expect(screen.getByTestId('selected-language')).toHaveTextContent('اردو');
    expect(screen.getByRole('button', { name: /Urdu/ })).toHaveAttribute('aria-pressed', 'true');
    // Urdu script has no capitals, so toUpperCase changes nothing here; it just follows the
    // upper-casing of the headings.
    expect(screen.getByRole('heading', { name: 'زبان منتخب کریں'.toUpperCase() })).toBeInTheDocument();
    // The code 'ur' is what gets stored, not the name of the language.
    expect(await getString('selected_language_code')).toBe('ur');
  });

  it('confirms a tap on the language already chosen without changing or storing anything', async () => {
    const { user } = await openPage(() => <LanguageScreen />);
    await user.click(screen.getByRole('button', { name: /English/ }));
    expect(await screen.findByText('Language changed successfully')).toBeInTheDocument();
    expect(LanguageService.currentCode).toBe('en');
    // Null means the key was never written. The preferences must be empty when this test starts,
    // because the Urdu test writes the same key.
    expect(await getString('selected_language_code')).toBeNull();
  });
});
