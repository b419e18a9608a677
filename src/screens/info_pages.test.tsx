/*
 * Runs one shared set of checks over three static information screens and adds a separate check of
 * paragraph formatting. A table supplies a builder and the expected texts for each screen, and
 * describe.each repeats the shared tests for every entry. The tests push the screen over a small
 * home page through one helper, so the back button has a page to return to.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../test/render';
import { AboutUsScreen } from './about_us_screen';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { TermsConditionsScreen } from './terms_conditions_screen';

/**
 * The strings in blocks serve two checks: their order must equal the order of the regions on the
 * page, and each must also be the name of a heading inside its region. Each string in fixed must
 * be the whole text of a single element.
 */
const pages: Array<{ name: string; build: () => ReactNode; title: string; blocks: string[]; fixed: string[] }> = [
  {
    name: 'AboutUsScreen',
    build: () => <AboutUsScreen />,
    title: 'ABOUT US',
    blocks: ['Who We Are', 'Our Mission', 'Games We Offer', 'Our Commitment', 'Need Help?'],
    fixed: ['KV', 'KAVRELO', '🛡️ TRUSTED MATKA GAMEPLAY', 'Contact our 24/7 support team via WhatsApp', 'Version 1.0.4'],
  },
  {
    name: 'PrivacyPolicyScreen',
    build: () => <PrivacyPolicyScreen />,
    title: 'PRIVACY POLICY',
    blocks: [
      'Privacy Policy',
      '1. Information We Collect',
      '2. How We Use Your Information',
      '3. Data Security',
      '4. Your Wallet & Financial Data',
      '5. Cookies & Device Data',
      '6. Third-Party Services',
      "7. Children's Privacy",
      '8. Changes to This Policy',
      '9. Contact Us',
    ],
    fixed: ['Last updated: July 2025'],
  },
  {
    name: 'TermsConditionsScreen',
    build: () => <TermsConditionsScreen />,
    title: 'TERMS & CONDITIONS',
    blocks: [
      'Important Notice',
      '1. Eligibility',
      '2. Account Responsibility',
      '3. Deposits & Withdrawals',
      '4. Bids & Game Rules',
      '5. Prohibited Activities',
      '6. Winnings & Taxes',
      '7. Account Suspension & Termination',
      '8. Limitation of Liability',
      '9. Modifications to Terms',
      '10. Governing Law',
    ],
    fixed: [
      'This app is for entertainment purposes only. Matka/gambling may be restricted in your region. Please check your local laws before participating. By using this app, you confirm you are 18+ years of age.',
      'Last updated: July 2025  •  By using Kavrelo you agree to these terms.',
      'By using the Kavrelo app, you acknowledge that you have read, understood, and agree to be bound by these Terms & Conditions.',
    ],
  },
];

/**
 * Renders the home page first and then pushes the screen under test, so there are two pages on the
 * navigator. The result of push is not awaited; the async act lets the resulting render finish
 * before the helper returns.
 */
async function openOnTop(build: () => ReactNode) {
  const user = userEvent.setup();
  const view = renderScreen(() => <p>Home page</p>);
  await act(async () => {
    void view.navigatorKey.current!.push(build);
  });
  return { ...view, user };
}

describe.each(pages)('$name', (page) => {
  it('shows its title, its blocks in order and its fixed texts as written', async () => {
    await openOnTop(page.build);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(page.title);
    // Comparing the whole list makes a missing, extra or reordered region fail, since getAllByRole
    // returns elements in document order.
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(page.blocks);
    // Only elements without children are considered. A wrapper whose sole content is the same text
    // would otherwise match as well, and getByText throws on more than one match.
    for (const text of page.fixed) {
      // Exact match, white space included: the fixed lines are shown as they stand.
      expect(screen.getByText((_content, el) => el?.children.length === 0 && el.textContent === text)).toBeInTheDocument();
    }
    for (const block of page.blocks) {
      const region = screen.getByRole('region', { name: block });
      expect(within(region).getByRole('heading', { name: block })).toBeInTheDocument();
    }
  });

  it('closes with its back button and shows the page below again', async () => {
    const { user } = await openOnTop(page.build);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // A string name is matched with its case, so 'PRIVACY POLICY' finds the page title and not the
    // block heading 'Privacy Policy'.
    await waitFor(() => expect(screen.queryByRole('heading', { name: page.title })).not.toBeInTheDocument());
    expect(screen.getByText('Home page')).toBeVisible();
  });
});

describe('information paragraphs', () => {
  it('keep their line breaks and bullet lines as written', async () => {
    await openOnTop(() => <AboutUsScreen />);
    const mission = screen.getByRole('region', { name: 'Our Mission' });
    const paragraph = within(mission).getByText(/Fair and transparent results/);
    // The first line is the lead-in sentence, so slice(1) leaves just the bullet lines, each
    // compared with its bullet sign.
    expect(paragraph.textContent!.split('\n').slice(1)).toEqual([
      '• Fair and transparent results',
      '• Instant deposits and withdrawals',
      '• 24/7 customer support',
      '• Safe and secure transactions',
    ]);
    // textContent holds the line breaks whatever the styling; pre-line is what makes the browser
    // display them instead of folding them into spaces.
    expect(paragraph).toHaveStyle({ whiteSpace: 'pre-line' });
  });
});
