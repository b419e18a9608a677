/*
 * Renders a static legal page: a red warning, a line with the revision month, the numbered clauses
 * and a green closing acknowledgement. The wording of the clauses sits in one constant list of
 * title and text pairs, which the component maps in order through a small helper into InfoClause
 * elements. There is no state, loading or input, so changing the page means editing the literals
 * here.
 */
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { colors } from '../ui/theme';
import { InfoClause, InfoNotice, InfoPage } from '../widgets/info_page';

/**
 * The title doubles as the React key, so two clauses with the same title would clash. That holds
 * today because each title starts with its own number.
 */
function _buildClause(title: string, text: string) {
  return <InfoClause key={title} title={title} text={text} />;
}

/**
 * Array order is display order, while the numbers are typed into the titles: inserting a clause
 * after the third means renaming "4." to "5." and so on by hand. Bullets and line breaks are plain
 * characters in one string, so they land on separate lines only as long as InfoClause keeps the
 * newlines. Limits such as 24 hours, 30 minutes or 90 days are prose too; nothing here reads them
 * from the code or settings that apply them.
 */
const CLAUSES: ReadonlyArray<readonly [string, string]> = [
  [
    '1. Eligibility',
    'To use Kavrelo you must:\n' +
      '• Be 18 years of age or older\n' +
      '• Live in a jurisdiction where online gaming is legal\n' +
      '• Hold only one account per mobile number\n' +
      '• Give truthful information when you register\n' +
      'We may verify your age and identity at any time.',
  ],
  [
    '2. Account Responsibility',
    'You must keep your login details, password and M-PIN secret, and you are responsible for all activity on your account. We are not liable for losses caused by unauthorised access to your account.',
  ],
  [
    '3. Deposits & Withdrawals',
    '• The minimum deposit is shown in the app\n' +
      '• Deposits are made by UPI, for the exact amount requested\n' +
      '• A correct UTR number is needed to confirm a manual payment\n' +
      '• Withdrawals are paid only to your registered bank account or UPI id\n' +
      '• Withdrawals are processed within 24 hours on business days\n' +
      'Payments may be delayed while security checks are carried out.',
  ],
  [
    '4. Bids & Game Rules',
    '• Bids are final once placed\n' +
      '• Bids are accepted only while a game is open\n' +
      '• Declared results are final\n' +
      '• Winnings are credited within 30 minutes of a result\n' +
      '• Bids may be voided in case of a technical error\n' +
      '• Minimum and maximum bid amounts apply',
  ],
  [
    '5. Prohibited Activities',
    'The following are not allowed:\n' +
      '• Holding multiple accounts\n' +
      '• Using bots or automated play\n' +
      '• Colluding with other players\n' +
      '• Fraudulent payments or chargebacks\n' +
      '• Hacking or reverse engineering the app\n' +
      'Breaking these rules leads to termination of the account and forfeiture of its funds.',
  ],
  [
    '6. Winnings & Taxes',
    'Winnings are credited to your in-app wallet. You are responsible for any taxes due on your winnings; tax may be deducted at source where Indian law requires it.',
  ],
  [
    '7. Account Suspension & Termination',
    'We may suspend or terminate an account for:\n' +
      '• A breach of these terms\n' +
      '• Fraud or suspected fraud\n' +
      '• Use by a minor\n' +
      '• More than 90 days without activity\n' +
      'The remaining balance of a suspended or terminated account is reviewed case by case.',
  ],
  [
    '8. Limitation of Liability',
    'We are not liable for losses caused by connectivity problems, service downtime, wrong bank or UPI details given by you, or for any indirect damages. Our total liability is limited to the balance of your wallet.',
  ],
  [
    '9. Modifications to Terms',
    'We may change these terms from time to time and will announce changes in the app. Continuing to use the app after a change means you accept the new terms.',
  ],
  ['10. Governing Law', 'These terms are governed by the laws of India, and disputes fall under the jurisdiction of the courts of India.'],
];

/** The rules of using the app; fixed English text in every language. */
export function TermsConditionsScreen() {
  // The revision month is a literal, so it has to be edited together with the clauses. Its line
  // uses pre-wrap because the double spaces around the bullet would otherwise collapse to single
  // ones. The two notices stay outside the clause list since they take an icon and colours that a
  // title and text pair can't carry.
  return (
    <InfoPage title="TERMS & CONDITIONS">
      <InfoNotice
        icon={<WarningAmberRounded sx={{ fontSize: 30 }} />}
        title="Important Notice"
        text="This app is for entertainment purposes only. Matka/gambling may be restricted in your region. Please check your local laws before participating. By using this app, you confirm you are 18+ years of age."
        tint={colors.red}
        background="#FFEBEE"
      />
      <Typography sx={{ fontSize: 12, color: '#8D6E63', textAlign: 'center', whiteSpace: 'pre-wrap', px: 1 }}>
        Last updated: July 2025  •  By using Kavrelo you agree to these terms.
      </Typography>
      {CLAUSES.map(([title, text]) => _buildClause(title, text))}
      <InfoNotice
        icon={<CheckCircleRounded sx={{ fontSize: 28 }} />}
        text="By using the Kavrelo app, you acknowledge that you have read, understood, and agree to be bound by these Terms & Conditions."
        tint={colors.green}
        background="#E8F5E9"
      />
    </InfoPage>
  );
}
