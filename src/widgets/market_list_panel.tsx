import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { LanguageService } from '../services/language_service';
import { colors } from '../ui/theme';
import { PullToRefresh } from './pull_to_refresh';

export interface MarketListPanelProps {
  isLoading: boolean;
  /** Text of the last failed load; empty when none. */
  errorMessage: string;
  /** Runs the load again: the retry button and the pull-down gesture. */
  onReload: () => Promise<unknown>;
  /** Shown when the load gave no market. */
  emptyText: string;
  /** One card per market; none means the list is empty. */
  cards: ReactNode[];
}

/**
 * The states of a market list shared by the dashboards: a spinner while loading, the failure in red
 * with a retry button, the cards in a list that reloads when pulled down, or the empty text.
 */
export function MarketListPanel({ isLoading, errorMessage, onReload, emptyText, cards }: MarketListPanelProps) {
  if (isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: colors.deepAmber }} />
      </Box>
    );
  }
  if (errorMessage !== '') {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3 }}>
        <Typography role="alert" sx={{ color: colors.red, textAlign: 'center', fontWeight: 600 }}>
          {errorMessage}
        </Typography>
        <Button variant="contained" onClick={() => void onReload()}>
          {LanguageService.t('retry')}
        </Button>
      </Box>
    );
  }
  if (cards.length > 0) {
    return (
      <PullToRefresh onRefresh={onReload}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, px: 2, pt: 1, pb: 3 }}>{cards}</Box>
      </PullToRefresh>
    );
  }
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Typography sx={{ color: '#6D4C41', textAlign: 'center', fontWeight: 600 }}>{emptyText}</Typography>
    </Box>
  );
}
