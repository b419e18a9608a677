/*
 * Builds the MUI theme from one set of colour constants, which components such as the game card
 * also import directly, so changing a value there moves the themed and the hand-styled parts
 * together.
 */
import { createTheme } from '@mui/material/styles';

/**
 * `as const` makes the entries readonly literals; they are plain CSS strings, so they can also be
 * interpolated, as in the page gradient.
 */
export const colors = {
  amber: '#FFB300',
  deepAmber: '#F57F17',
  paleYellowTop: '#FFFDE7',
  paleYellowBottom: '#FFF9C4',
  green: '#2E7D32',
  red: '#D32F2F',
} as const;

/** Amber seed and primary, deep amber secondary, Roboto; flat amber app bars and amber buttons. */
export const appTheme = createTheme({
  palette: {
    primary: { main: colors.amber, contrastText: '#FFFFFF' },
    secondary: { main: colors.deepAmber, contrastText: '#FFFFFF' },
  },
  typography: {
    fontFamily: 'Roboto, "Noto Sans", "Noto Sans Devanagari", "Noto Sans Bengali", "Noto Sans Tamil", "Noto Sans Telugu", "Noto Sans Malayalam", "Noto Sans Kannada", "Noto Naskh Arabic", sans-serif',
    button: { textTransform: 'none' },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'primary' },
      styleOverrides: { root: { backgroundColor: colors.amber, color: '#FFFFFF', boxShadow: 'none' } },
    },
    MuiButton: {
      styleOverrides: {
        root: { borderRadius: 12 },
        contained: { color: '#FFFFFF' },
      },
    },
  },
});
