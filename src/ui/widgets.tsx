import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import type { SxProps, Theme } from '@mui/material/styles';
import { colors } from './theme';

/** The app's pale yellow vertical gradient, filling the page. */
export function GradientBackground({ children, sx }: { children?: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      sx={[
        {
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: `linear-gradient(to bottom, ${colors.paleYellowTop}, ${colors.paleYellowBottom})`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** A white circle holding an icon: the round buttons of the title bars. */
export function RoundIconButton({
  onClick,
  label,
  children,
  color = colors.deepAmber,
}: {
  onClick: () => void;
  label: string;
  children: ReactNode;
  color?: string;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        bgcolor: '#FFFFFF',
        color,
        boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
        '&:hover': { bgcolor: '#FFF8E1' },
      }}
    >
      {children}
    </IconButton>
  );
}

export function RoundBackButton({ onClick, label = 'Back' }: { onClick: () => void; label?: string }) {
  return (
    <RoundIconButton onClick={onClick} label={label}>
      <ArrowBackIosNewRounded fontSize="small" />
    </RoundIconButton>
  );
}

/** A transparent title bar: round back button, upper-case title cut with an ellipsis, optional trailing widgets. */
export function TitleBar({
  title,
  onBack,
  trailing,
  leadingLabel,
}: {
  title: ReactNode;
  onBack?: () => void;
  trailing?: ReactNode;
  leadingLabel?: string;
}) {
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1.5, flexShrink: 0 }}
    >
      {onBack && <RoundBackButton onClick={onBack} label={leadingLabel} />}
      <Typography
        component="h1"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 18,
          fontWeight: 700,
          color: '#3E2723',
          textTransform: 'uppercase',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          letterSpacing: 0.5,
        }}
      >
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

/** A button that shows a small progress ring in place of its label while `busy`, and is disabled then. */
export function ProgressButton({
  busy,
  children,
  disabled,
  ringColor = '#FFFFFF',
  ...rest
}: ButtonProps & { busy: boolean; ringColor?: string }) {
  return (
    <Button variant="contained" disabled={busy || disabled} aria-busy={busy || undefined} {...rest}>
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: ringColor }} aria-label="Loading" /> : children}
    </Button>
  );
}

/** A scrolling white panel with rounded top corners, used by forms and information pages. */
export function WhitePanel({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      sx={[
        {
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: '#FFFFFF',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          boxShadow: '0 -2px 12px rgba(0,0,0,0.06)',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
