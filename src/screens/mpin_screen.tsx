/*
 * Locks the app behind a four-digit PIN typed on an on-screen keypad or a hardware keyboard. Both
 * inputs end in the same tap handlers, which edit the shared _pin array, and the fourth digit
 * starts verification without a confirm key. While _isVerifying is set the handlers ignore input
 * and the keys are disabled, so the PIN under test cannot change. Success hands over to onSuccess;
 * a refusal shows a message and empties the PIN for another try.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { ScreenState, statefulScreen } from '../ui/screen_state';
import { showSnackBar } from '../ui/messenger';
import { GradientBackground } from '../ui/widgets';
import { answerMessage } from '../ui/auth_frame';
import { colors } from '../ui/theme';
import { ApiService } from '../services/api_service';
import { LanguageService } from '../services/language_service';
import logo from '../assets/images/logo.png';

export interface MPinScreenProps {
  onSuccess: () => void;
  onLogout: () => void;
}

const t = (key: string) => LanguageService.t(key);
/**
 * build lists the dot indexes 0 to 3 by hand, so a different length needs that list changed too.
 */
const PIN_LENGTH = 4;

class _MPinScreenState extends ScreenState<MPinScreenProps> {
  _pin: number[] = [];
  _isVerifying = false;
  /**
   * Kept in a field because removeEventListener only removes the very function object that was
   * added.
   */
  private _keyListener: ((e: KeyboardEvent) => void) | null = null;

  override initState(): void {
    // A hardware keyboard (desktop browser, tablet) types on the keypad too.
    this._keyListener = (e: KeyboardEvent) => {
      // Leaves combinations such as Ctrl+1 to the browser and skips events another handler has
      // already dealt with.
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      // The anchors admit a single digit character, so a key named 'F1' does not count as 1.
      if (/^[0-9]$/.test(e.key)) this._onNumberTap(Number(e.key));
      else if (e.key === 'Backspace') this._onDeleteTap();
      else if (e.key === 'Escape') this._onClearTap();
      else return;
      // Reached only for keys the keypad used; others, such as Tab, keep their normal behaviour.
      e.preventDefault();
    };
    // Listening on window means no element needs focus for typing to work. It also makes dispose
    // necessary, or a closed screen would go on receiving keys.
    window.addEventListener('keydown', this._keyListener);
  }

  override dispose(): void {
    if (this._keyListener) window.removeEventListener('keydown', this._keyListener);
    this._keyListener = null;
  }

  _onNumberTap(digit: number): void {
    if (this._isVerifying) return;
    if (this._pin.length >= PIN_LENGTH) return;
    this.setState(() => {
      this._pin = [...this._pin, digit];
    });
    // Relies on setState having run its callback already, so that the digit just added is counted.
    // With three digits stored, the next one brings the length to 4 and sends the PIN.
    if (this._pin.length === PIN_LENGTH) void this._validatePin();
  }

  _onDeleteTap(): void {
    if (this._isVerifying || this._pin.length === 0) return;
    this.setState(() => {
      this._pin = this._pin.slice(0, -1);
    });
  }

  _onClearTap(): void {
    if (this._isVerifying || this._pin.length === 0) return;
    this.setState(() => {
      this._pin = [];
    });
  }

  async _validatePin(): Promise<void> {
    if (this._pin.length !== PIN_LENGTH || this._isVerifying) return;
    this.setState(() => {
      this._isVerifying = true;
    });
    // Joining keeps leading zeros: [0, 4, 1, 2] becomes '0412'.
    const answer = await ApiService.verifyMpin(this._pin.join(''));
    if (!this.mounted) return;
    // Lowered before the outcome is handled, so the keypad works again after a refusal. The PIN
    // itself is left alone on success, and the dots stay filled.
    this.setState(() => {
      this._isVerifying = false;
    });
    if (answer['status'] === 'success') {
      this.props.onSuccess();
      return;
    }
    showSnackBar(this.context, { content: answerMessage(answer, t('incorrectMpin')) });
    // Without this the PIN would stay at full length, and _onNumberTap would turn away every
    // further digit.
    this.setState(() => {
      this._pin = [];
    });
  }

  _buildPinDot(index: number) {
    // Dots fill from the left: with two digits entered, indexes 0 and 1 are filled while 2 and 3
    // are not.
    const filled = this._pin.length > index;
    return (
      <Box
        key={index}
        data-filled={filled}
        sx={{
          width: 18,
          height: 18,
          borderRadius: '50%',
          bgcolor: filled ? colors.amber : '#FFFFFF',
          border: `2px solid ${filled ? colors.amber : '#BDBDBD'}`,
          transition: 'background-color 120ms',
        }}
      />
    );
  }

  _buildKeypadButton(label: string, action: () => void, isAction: boolean) {
    // One key is enough to carry the progress ring. Its aria-label stays '0', so assistive
    // technology can still identify it while the digit is hidden.
    const showRing = this._isVerifying && label === '0';
    return (
      <ButtonBase
        key={label}
        onClick={action}
        disabled={this._isVerifying}
        aria-label={label}
        sx={{
          height: 64,
          borderRadius: 4,
          bgcolor: '#FFFFFF',
          boxShadow: '0 2px 6px rgba(0,0,0,0.08)',
          color: isAction ? colors.red : '#3E2723',
          fontSize: isAction ? 12 : 20,
          fontWeight: isAction ? 700 : 600,
          letterSpacing: isAction ? 0.5 : 0,
          '&.Mui-disabled': { opacity: 0.6 },
        }}
      >
        {showRing ? <CircularProgress size={22} thickness={5} sx={{ color: colors.amber }} aria-label="Verifying" /> : label}
      </ButtonBase>
    );
  }

  build() {
    // The digit is bound in a closure, so the keypad buttons need to know nothing about the PIN.
    const digitKey = (d: number) => this._buildKeypadButton(String(d), () => this._onNumberTap(d), false);
    return (
      <GradientBackground>
        <Box component="header" sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1, flexShrink: 0 }}>
          <Tooltip title={t('logout')}>
            <IconButton onClick={() => this.props.onLogout()} aria-label={t('logout')} sx={{ color: colors.deepAmber }}>
              <LogoutRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pb: 3 }}>
          <Box component="img" src={logo} alt="Kavrelo" sx={{ height: 48, width: 'auto', mt: 1 }} />
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: '#3E2723', mt: 3, textAlign: 'center' }}>
            {t('enterSecurityMpin')}
          </Typography>
          <Typography sx={{ fontSize: 14, color: '#6D6D6D', mt: 0.75, textAlign: 'center' }}>{t('mpinSubtitle')}</Typography>
          <Box
            role="status"
            aria-label={`${this._pin.length} of ${PIN_LENGTH} digits entered`}
            sx={{ display: 'flex', gap: 2.5, my: 4 }}
          >
            {[0, 1, 2, 3].map((i) => this._buildPinDot(i))}
          </Box>
          <Box sx={{ width: '100%', maxWidth: 320, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2 }}>
            {[1, 2, 3, 4, 5, 6, 7, 8, 9].map(digitKey)}
            {this._buildKeypadButton(t('clear').toUpperCase(), () => this._onClearTap(), true)}
            {digitKey(0)}
            {this._buildKeypadButton(t('delete').toUpperCase(), () => this._onDeleteTap(), true)}
          </Box>
        </Box>
      </GradientBackground>
    );
  }
}

export const MPinScreen = statefulScreen(_MPinScreenState);
