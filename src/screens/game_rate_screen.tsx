/*
 * Draws a scrolling list of game types with their payouts under a title bar whose back button pops
 * the navigator. Labels and title pass through LanguageService at render time, while each rate is
 * printed exactly as it stands in the table. Table order is screen order.
 */
import { useContext } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import StarsRounded from '@mui/icons-material/StarsRounded';
import { LanguageService } from '../services/language_service';
import { NavigatorContext } from '../ui/navigator';
import { colors } from '../ui/theme';
import { GradientBackground, TitleBar } from '../ui/widgets';
import { IconBadge } from '../widgets/info_page';

/** Payout of each game type. The labels follow the language; the rates read the same in every language. */
const GAME_RATES: ReadonlyArray<{ labelKey: string; rate: string }> = [
  { labelKey: 'singleDigit', rate: '10 Ka 95' },
  { labelKey: 'jodiDigit', rate: '10 Ka 950' },
  { labelKey: 'singlePana', rate: '10 Ka 1400' },
  { labelKey: 'doublePana', rate: '10 Ka 2800' },
  { labelKey: 'triplePana', rate: '10 Ka 7000' },
  { labelKey: 'halfSangam', rate: '10 Ka 10000' },
  { labelKey: 'fullSangam', rate: '10 Ka 100000' },
];

/**
 * A plain function called from map, not a component, so it must not use hooks. The translated
 * label is also the React key, so two game types may not share one label in a language. The
 * aria-label joins both texts into one name, such as "Single Digit: 10 Ka 95". A long label wraps
 * or shrinks while the pill keeps its width.
 */
function _buildRateCard(label: string, rate: string) {
  return (
    <Box
      key={label}
      component="li"
      aria-label={`${label}: ${rate}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        bgcolor: '#FFFFFF',
        borderRadius: 3,
        boxShadow: '0 1px 6px rgba(0,0,0,0.07)',
      }}
    >
      <IconBadge>
        <StarsRounded fontSize="small" />
      </IconBadge>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color: '#3E2723' }}>{label}</Typography>
      <Box
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          flexShrink: 0,
          background: `linear-gradient(135deg, ${colors.amber}, ${colors.deepAmber})`,
          color: '#FFFFFF',
          fontSize: 13,
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {rate}
      </Box>
    </Box>
  );
}

export function GameRateScreen() {
  const navigator = useContext(NavigatorContext);
  // Runs on each render, so the texts are those of the language set at that moment.
  const t = (key: string) => LanguageService.t(key);
  return (
    <GradientBackground>
      <TitleBar title={t('gameRates').toUpperCase()} onBack={() => navigator.pop()} />
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, px: 2, pt: 1, pb: 3, flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        {GAME_RATES.map((row) => _buildRateCard(t(row.labelKey), row.rate))}
      </Box>
    </GradientBackground>
  );
}
