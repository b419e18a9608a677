/*
 * Draws a centred column of logo, tagline and amber spinner over a pale yellow vertical gradient.
 * It holds no state and starts no work, so whatever renders it decides when it goes away.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { colors } from '../ui/theme';
import { LanguageService } from '../services/language_service';
import logo from '../assets/images/logo.png';

/** Shown while the auth gate decides where the player starts. */
export function SplashScreen() {
  // The flex value of 1 fills the free height only when the parent is itself a flex column.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 3,
        background: `linear-gradient(to bottom, ${colors.paleYellowTop}, ${colors.paleYellowBottom})`,
      }}
    >
      <Box component="img" src={logo} alt="Kavrelo" sx={{ height: 80, width: 'auto' }} />
      <Typography sx={{ fontWeight: 700, color: colors.deepAmber, fontSize: 14, letterSpacing: 1, textAlign: 'center' }}>
        {LanguageService.t('trustedGameplay')}
      </Typography>
      <CircularProgress sx={{ color: colors.amber }} aria-label="Loading" />
    </Box>
  );
}
