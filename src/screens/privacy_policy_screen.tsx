/*
 * Renders the privacy policy as a single scrolling-text style page: a notice on top, then one
 * clause per entry of a constant list. There is no state and no request, so the page needs nothing
 * from the server and a change of wording means a change in this code.
 */
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import { colors } from '../ui/theme';
import { InfoClause, InfoNotice, InfoPage } from '../widgets/info_page';

/**
 * The title doubles as the React key, so no two clauses may share one. Identical titles would give
 * siblings the same key, and React could then mix them up when it updates the list.
 */
function _buildClause(title: string, text: string) {
  return <InfoClause key={title} title={title} text={text} />;
}

/**
 * Each pair is title first, text second, and the page follows the order of the array. The numbers
 * are typed into the titles and not computed, so inserting a clause after the third means
 * renumbering the fourth and all later ones by hand. Bullets and line breaks are plain characters
 * inside the strings; a '\n' left out at the end of a piece would join two points into one line.
 */
const CLAUSES: ReadonlyArray<readonly [string, string]> = [
  [
    '1. Information We Collect',
    'To run your account we collect:\n' +
      '• Your name and mobile number\n' +
      '• Information about your device\n' +
      '• Your transaction and bid history\n' +
      '• Your bank account or UPI id, for withdrawals\n' +
      '• Usage data and session logs\n' +
      'Your password is never kept in plain text.',
  ],
  [
    '2. How We Use Your Information',
    'We use your information to:\n' +
      '• Run and maintain your account\n' +
      '• Process your deposits and withdrawals\n' +
      '• Send you game notifications and results\n' +
      '• Answer your support requests\n' +
      '• Detect and prevent fraud\n' +
      'We never sell or share your personal data.',
  ],
  [
    '3. Data Security',
    'All data between the app and our servers travels over encrypted connections. Passwords and M-PINs are stored only in protected, encrypted form. Our systems are audited regularly, and only a few authorised staff can reach player data.\n' +
      'No system is completely secure, but we work continuously to protect yours.',
  ],
  [
    '4. Your Wallet & Financial Data',
    'Every wallet transaction is logged on your account. Payments are made through UPI deep links that open your own UPI app.\n' +
      '• We never store your UPI PIN or bank passwords\n' +
      '• Withdrawals are processed within 24 hours\n' +
      '• You are responsible for entering correct bank or UPI details',
  ],
  [
    '5. Cookies & Device Data',
    'The app keeps a little data on your device so that you stay logged in, your chosen language is remembered and game data loads quickly. This data stays on your device and is not shared.',
  ],
  [
    '6. Third-Party Services',
    'We work with trusted partners for:\n' +
      '• UPI payment processing\n' +
      '• Push notifications\n' +
      '• Anonymised usage analytics\n' +
      'Each of these services handles data under its own privacy policy.',
  ],
  [
    "7. Children's Privacy",
    'You must be 18 years of age or older to use this app. Any account found to belong to a minor is terminated.',
  ],
  [
    '8. Changes to This Policy',
    'We may update this policy from time to time and will announce changes in the app. Continuing to use the app after a change means you accept the updated policy.',
  ],
  [
    '9. Contact Us',
    'For any question about your privacy, contact our support team on WhatsApp. We answer within 24 hours.',
  ],
];

/** How player data is collected, used and protected; fixed English text in every language. */
export function PrivacyPolicyScreen() {
  // The notice's update line is a literal of its own, separate from the clauses. Editing a clause
  // does not touch it, so the two have to be kept in step by hand.
  return (
    <InfoPage title="PRIVACY POLICY">
      <InfoNotice
        icon={<PrivacyTipRounded sx={{ fontSize: 32 }} />}
        title="Privacy Policy"
        text="Last updated: July 2025"
        tint={colors.deepAmber}
        background="#FFF8E1"
      />
      {CLAUSES.map(([title, text]) => _buildClause(title, text))}
    </InfoPage>
  );
}
