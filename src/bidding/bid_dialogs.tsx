/*
 * Builds and opens the result dialogs of the bid screens. Both exported functions pass through
 * showOutcome and differ only in the failure icon they give it. That helper hands showDialog a
 * builder rendering OutcomeDialog, whose OK button pops the same navigator the dialog was opened
 * with. The promise returned to the caller settles after that, without a value, so a screen can
 * await the dialog before it goes on.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { LanguageService } from '../services/language_service';
import { showDialog } from '../ui/dialogs';
import type { NavigatorState } from '../ui/navigator';
import { colors } from '../ui/theme';

export interface OutcomeDialogProps {
  title: string;
  /**
   * Newlines in the text break the line on screen, because the body is styled with pre-line; runs
   * of spaces still collapse.
   */
  message: string;
  /**
   * Picks the icon and the colour of the OK button; when true, failureIcon has no effect on the
   * icon.
   */
  success: boolean;
  /** The red icon of a refusal: a locked clock (bid popup) or a warning triangle (status dialog). */
  failureIcon: 'lockedClock' | 'warning';
  /**
   * Has to close the dialog itself, since OutcomeDialog holds no open state of its own.
   */
  onOk: () => void;
}

/** The inside of a bid popup or status dialog: icon and title, the message, one OK button. */
export function OutcomeDialog({ title, message, success, failureIcon, onOk }: OutcomeDialogProps) {
  let icon: ReactNode;
  // Success is tested first, so an accepted bid shows the green check even though showBidPopup
  // passes 'lockedClock' every time.
  if (success) icon = <CheckCircleRounded data-testid="dialog-success-icon" sx={{ color: colors.green, fontSize: 30 }} />;
  else if (failureIcon === 'lockedClock') icon = <LockClockRounded data-testid="dialog-closed-icon" sx={{ color: colors.red, fontSize: 30 }} />;
  else icon = <WarningAmberRounded data-testid="dialog-warning-icon" sx={{ color: colors.red, fontSize: 30 }} />;
  return (
    <>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, pb: 1 }}>
        {icon}
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 700, color: '#3E2723' }}>
          {title}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 15, color: '#4E342E', whiteSpace: 'pre-line' }}>{message}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2 }}>
        <Button
          onClick={onOk}
          variant="contained"
          sx={{ minWidth: 88, fontWeight: 700, bgcolor: success ? colors.green : colors.deepAmber }}
        >
          {LanguageService.t('ok')}
        </Button>
      </DialogActions>
    </>
  );
}

function showOutcome(
  context: { navigator: NavigatorState },
  message: string,
  title: string,
  success: boolean,
  failureIcon: OutcomeDialogProps['failureIcon'],
): Promise<void> {
  // The final then drops whatever value showDialog resolves with, while a rejection still reaches
  // the caller.
  return showDialog(
    context,
    () => (
      <Box data-testid={failureIcon === 'lockedClock' ? 'bid-popup' : 'status-dialog'}>
        <OutcomeDialog
          title={title}
          message={message}
          success={success}
          failureIcon={failureIcon}
          onOk={() => context.navigator.pop()}
        />
      </Box>
    ),
    { barrierDismissible: false, label: title, maxWidth: 'xs', fullWidth: true, paperSx: { borderRadius: 4 } },
  ).then(() => undefined);
}

/** The popup of the screens that submit bid by bid; settles when it is closed. */
export function showBidPopup(context: { navigator: NavigatorState }, message: string, title: string, success = false): Promise<void> {
  // The icon name also sets the wrapper's test id, so this dialog is found as "bid-popup" on
  // success too.
  return showOutcome(context, message, title, success, 'lockedClock');
}

/** The dialog of the screens that submit all bids at once; settles when it is closed. */
export function showStatusDialog(context: { navigator: NavigatorState }, message: string, title: string, success = false): Promise<void> {
  // Any icon but 'lockedClock' yields the test id "status-dialog".
  return showOutcome(context, message, title, success, 'warning');
}
