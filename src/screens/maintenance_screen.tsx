/*
 * Shows a full-page maintenance notice and lets the player ask whether the service is back. The
 * button requests the settings, and the answer's top-level status decides: 'maintenance' keeps the
 * page and shows a red bar, while any other status clears the navigation stack and starts a new
 * gate. The gate builder comes from appRoot, so it has to be registered before a retry can leave
 * this page.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BuildCircleRounded from '@mui/icons-material/BuildCircleRounded';
import { ScreenState, statefulScreen } from '../ui/screen_state';
import { showSnackBar } from '../ui/messenger';
import { ProgressButton } from '../ui/widgets';
import { appRoot } from '../ui/app_root';
import { colors } from '../ui/theme';
import { ApiService } from '../services/api_service';

export interface MaintenanceScreenProps {
  message: string;
}

/**
 * The rgba tints in build spell out the same colour, as D6, 9E, 2E is 214, 158, 46. Change them
 * together with this value.
 */
const gold = '#D69E2E';

class _MaintenanceScreenState extends ScreenState<MaintenanceScreenProps> {
  _isChecking = false;

  async _checkAgain(): Promise<void> {
    // One check at a time: a second tap during a request ends here, so a double tap sends a single
    // request.
    if (this._isChecking) return;
    this.setState(() => {
      this._isChecking = true;
    });
    const answer = await ApiService.getSettings();
    this.setState(() => {
      this._isChecking = false;
    });
    if (!this.mounted) return;
    // The test is deliberately narrow. A connection error answer has a different status, so it
    // goes on to the gate as well and does not hold the player here.
    if (answer['status'] === 'maintenance') {
      showSnackBar(this.context, {
        content: 'App is still under maintenance. Please try again later.',
        color: colors.red,
        duration: 4000,
      });
      return;
    }
    const buildGate = appRoot.buildGate;
    // Without a builder there is nothing to navigate to. The page stays, and since the busy flag
    // is already down the button can be pressed again.
    if (!buildGate) {
      console.error('MaintenanceScreen: no auth gate builder registered');
      return;
    }
    // A fresh gate probes the settings again and decides from scratch.
    this.context.navigator.pushAndRemoveAll(buildGate);
  }

  build() {
    return (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 4,
          py: 4,
          background: 'linear-gradient(to bottom, #1A202C, #2D3748)',
          color: '#FFFFFF',
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            width: 112,
            height: 112,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(214,158,46,0.12)',
            border: `2px solid rgba(214,158,46,0.5)`,
            mb: 4,
          }}
        >
          <BuildCircleRounded sx={{ fontSize: 68, color: gold }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800, letterSpacing: 1.5, color: '#FFFFFF', mb: 2 }}>
          UNDER MAINTENANCE
        </Typography>
        <Typography sx={{ fontSize: 16, lineHeight: 1.6, color: '#CBD5E0', whiteSpace: 'pre-line', mb: 5 }}>
          {this.props.message}
        </Typography>
        <ProgressButton
          busy={this._isChecking}
          fullWidth
          onClick={() => void this._checkAgain()}
          sx={{
            height: 52,
            fontSize: 16,
            fontWeight: 700,
            letterSpacing: 1,
            bgcolor: gold,
            color: '#FFFFFF',
            '&:hover': { bgcolor: '#B7791F' },
            '&.Mui-disabled': { bgcolor: 'rgba(214,158,46,0.6)', color: '#FFFFFF' },
          }}
        >
          TRY AGAIN / REFRESH
        </ProgressButton>
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.45)', mt: 3 }}>Thank you for your patience</Typography>
      </Box>
    );
  }
}

export const MaintenanceScreen = statefulScreen(_MaintenanceScreenState);
