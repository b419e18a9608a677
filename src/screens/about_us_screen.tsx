/*
 * Draws a fixed information page: a round badge above the name, four titled text cards, a help
 * banner and a version line. AboutUsScreen calls plain helper functions while it renders and sets
 * what they return inside InfoPage, so the order of the calls is the order on the page. The
 * helpers take no state and use no hooks, and no text is loaded or translated, so a change of
 * wording is made in this code itself.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import { colors } from '../ui/theme';
import { InfoCard, InfoPage } from '../widgets/info_page';

/**
 * The title doubles as the React key, so titles must differ between the sections of one page; two
 * equal ones would clash as sibling keys. A new title also makes React build the card afresh
 * instead of updating it.
 */
function _buildSection(icon: ReactNode, title: string, text: string) {
  return <InfoCard key={title} icon={icon} title={title} text={text} />;
}

/**
 * The badge is aria-hidden so that a screen reader goes straight to the name below it instead of
 * spelling out its letters first.
 */
function _buildHeader() {
  return (
    <Box component="header" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 1, pb: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${colors.amber}, ${colors.deepAmber})`,
          boxShadow: '0 4px 14px rgba(245,127,23,0.35)',
          border: '3px solid #FFFFFF',
        }}
      >
        <Typography sx={{ fontSize: 30, fontWeight: 800, color: '#FFFFFF', letterSpacing: 1 }}>KV</Typography>
      </Box>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800, color: '#3E2723', letterSpacing: 3 }}>
        KAVRELO
      </Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.deepAmber, letterSpacing: 1.5 }}>
        🛡️ TRUSTED MATKA GAMEPLAY
      </Typography>
    </Box>
  );
}

/**
 * The aria-label makes the section a named region and repeats the visible heading, so the two
 * texts have to be changed together.
 */
function _buildHelpCard() {
  // The icon circle has flexShrink 0 because the text beside it may need the whole width of a
  // narrow screen; without it the 44 pixel circle could be squeezed into an oval.
  return (
    <Box
      component="section"
      aria-label="Need Help?"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${colors.amber}, ${colors.deepAmber})`,
        boxShadow: '0 4px 12px rgba(245,127,23,0.3)',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'rgba(255,255,255,0.25)',
        }}
      >
        <PhoneInTalkRounded />
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          Need Help?
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.95 }}>Contact our 24/7 support team via WhatsApp</Typography>
      </Box>
    </Box>
  );
}

/** Who runs the app and what it offers; fixed English text in every language. */
export function AboutUsScreen() {
  // Lists inside a section are one string with typed bullets joined by \n, so showing them on
  // separate lines depends on InfoCard keeping those breaks. The version is a literal as well and
  // changes only when it is edited here.
  return (
    <InfoPage title="ABOUT US">
      {_buildHeader()}
      {_buildSection(
        <InfoRounded />,
        'Who We Are',
        'Kavrelo is a trusted online matka gaming platform for players across India. We were founded to bring fair gameplay to every player, joining modern technology with the traditional culture of matka.',
      )}
      {_buildSection(
        <EmojiEventsRounded />,
        'Our Mission',
        'Our mission is to give every player a reliable, honest and entertaining experience.\n' +
          '• Fair and transparent results\n' +
          '• Instant deposits and withdrawals\n' +
          '• 24/7 customer support\n' +
          '• Safe and secure transactions',
      )}
      {_buildSection(
        <SportsEsportsRounded />,
        'Games We Offer',
        'Three categories of games, all in one app:\n' +
          '🎯 Main Games: the classic matka experience with Open and Close sessions\n' +
          '⭐ Starline Games: fast single-session games through the day\n' +
          '🏆 Jackpot Games: special games with high rewards',
      )}
      {_buildSection(
        <SecurityRounded />,
        'Our Commitment',
        'The safety of our players comes first. Every transaction is secured, every result is fair and verifiable, and we stay transparent about how the games are run.',
      )}
      {_buildHelpCard()}
      <Typography sx={{ textAlign: 'center', fontSize: 12, color: '#9E9E9E', mt: 1 }}>Version 1.0.4</Typography>
    </InfoPage>
  );
}
