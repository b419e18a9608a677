/*
 * Draws one market as a card that acts as a single large button, with an optional Chart button
 * nested inside it. Clicks and key presses on the card both end in `play`, the one place that
 * checks `isClosed` before calling `onPlay`. The nested button stops its own events from bubbling,
 * so opening a chart does not also start a game. The component keeps no state: texts, times and
 * the closed flag come from the props and are shown as given.
 */
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import { LanguageService } from '../services/language_service';
import { colors } from '../ui/theme';

export interface GameCardProps {
  gameName: string;
  /** Result text, e.g. 123-45-678 or xxx-xx-xxx. */
  numbers: string;
  /**
   * Shown as passed in and not checked against `isClosed`, which alone picks its colour; the
   * caller has to keep the two consistent.
   */
  statusText: string;
  /**
   * Decides the colours, the mark at the right, keyboard reachability and whether `onPlay` can
   * run; it does not affect the Chart button.
   */
  isClosed: boolean;
  /** Already formatted (9:30 PM). */
  openTime: string;
  closeTime: string;
  onPlay: () => void;
  /** The Chart button is shown only when there is a chart to open. */
  onChart?: () => void;
}

/** The white rounded card every market list shows its markets on. */
export const marketCardSx = {
  bgcolor: '#FFFFFF',
  borderRadius: 3,
  px: 2,
  py: 1.5,
  boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
  border: '1px solid #FFF3C4',
} as const;

/**
 * A deeper shade than `colors.green`, used for the status line of an open market.
 */
const darkGreen = '#1B5E20';
const paleRed = '#FFEBEE';

function TimeLabel({ label, time }: { label: string; time: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 10.5, fontWeight: 600, color: '#8D6E63', letterSpacing: 0.3, whiteSpace: 'nowrap' }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#3E2723', whiteSpace: 'nowrap' }}>{time}</Typography>
    </Box>
  );
}

/**
 * Purely visual and without a handler: a click on the Play mark bubbles up to the card, and one on
 * the Chart mark to the `ButtonBase` around it.
 */
function RoundMark({ bg, fg, icon, label, labelColor }: { bg: string; fg: string; icon: ReactNode; label: string; labelColor: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25, minWidth: 52 }}>
      <Box
        sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: bg, color: fg, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 10.5, fontWeight: 700, color: labelColor, whiteSpace: 'nowrap' }}>{label}</Typography>
    </Box>
  );
}

/** One main market in the home list. The whole card plays, unless the market is closed. */
export function GameCard({ gameName, numbers, statusText, isClosed, openTime, closeTime, onPlay, onChart }: GameCardProps) {
  // Called below as a bare function, without its class as `this`, so `t` has to work when
  // detached.
  const t = LanguageService.t;
  // The check is needed because the card is a `Box` with a button role: `aria-disabled` and a
  // `tabIndex` of -1 do not stop clicks from reaching the handler.
  const play = () => {
    if (!isClosed) onPlay();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Key events from nested elements bubble up to here; only those pressed while the card itself
    // has focus count, so a key meant for an inner control does not play.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps Space from scrolling the page. A `Box` gets no native click from Enter or Space, so
      // `play` is called by hand.
      e.preventDefault();
      play();
    }
  };
  const onChartClick = (e: MouseEvent) => {
    // Without this the click would go on to the card's `onClick` and, on an open market, play as
    // well.
    e.stopPropagation();
    onChart?.();
  };
  return (
    <Box
      role="button"
      tabIndex={isClosed ? -1 : 0}
      aria-disabled={isClosed || undefined}
      data-testid="game-card"
      onClick={play}
      onKeyDown={onKeyDown}
      sx={{
        ...marketCardSx,
        cursor: isClosed ? 'default' : 'pointer',
        outline: 'none',
        '&:focus-visible': { boxShadow: `0 0 0 2px ${colors.amber}` },
        '&:active': isClosed ? {} : { bgcolor: '#FFFDF5' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 16,
            fontWeight: 800,
            color: '#3E2723',
            textTransform: 'uppercase',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {gameName}
        </Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 800, color: colors.deepAmber, whiteSpace: 'nowrap', letterSpacing: 0.5 }}>
          {numbers}
        </Typography>
      </Box>
      <Typography
        sx={{ mt: 0.25, fontSize: 11.5, fontWeight: 700, textTransform: 'uppercase', color: isClosed ? colors.red : darkGreen }}
      >
        {statusText}
      </Typography>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'flex-end', gap: 2 }}>
        <TimeLabel label={t('openBids')} time={openTime} />
        <TimeLabel label={t('closeBids')} time={closeTime} />
        <Box sx={{ flex: 1 }} />
        {onChart && (
          <ButtonBase
            aria-label="Chart"
            onClick={onChartClick}
            onKeyDown={(e) => e.stopPropagation()}
            sx={{ borderRadius: 2, p: 0.25 }}
          >
            <RoundMark bg="#E3F2FD" fg="#1565C0" icon={<BarChartRounded fontSize="small" />} label="Chart" labelColor="#1565C0" />
          </ButtonBase>
        )}
        {isClosed ? (
          <RoundMark bg={paleRed} fg={colors.red} icon={<CloseRounded fontSize="small" />} label="Closed" labelColor={colors.red} />
        ) : (
          <RoundMark bg={colors.amber} fg="#FFFFFF" icon={<PlayArrowRounded />} label="Play Game" labelColor="#5D4037" />
        )}
      </Box>
    </Box>
  );
}
