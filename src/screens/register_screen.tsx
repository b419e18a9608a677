/*
 * Draws the registration form and sends it to the service. Typed text lives in fields of the state
 * class, and each change goes through setState so that the inputs are redrawn with it. Pressing
 * the button runs the checks, then a single request, and ends either in the success callback or in
 * a snack bar with the reason. Moving on after success and switching to the login are left to the
 * owner of the screen through its two callbacks.
 */
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import { ScreenState, statefulScreen } from '../ui/screen_state';
import { showSnackBar } from '../ui/messenger';
import { ProgressButton } from '../ui/widgets';
import {
  AuthFrame,
  AuthSwitchLine,
  CardBadge,
  CardHeading,
  FieldLabel,
  MobileField,
  PasswordField,
  PlainField,
  SecretField,
  answerMessage,
  submitSx,
} from '../ui/auth_frame';
import { colors } from '../ui/theme';
import { ApiService } from '../services/api_service';
import { LanguageService } from '../services/language_service';
import { LanguageScreen } from './language_screen';

export interface RegisterScreenProps {
  onRegisterSuccess: () => void;
  onLoginTap: () => void;
}

/**
 * Looks the text up on each call, so a redraw after a language change picks up the new language.
 */
const t = (key: string) => LanguageService.t(key);
const iconSx = { color: colors.deepAmber };

/**
 * These values are plain fields, so a change made outside setState would not by itself bring a
 * redraw.
 */
class _RegisterScreenState extends ScreenState<RegisterScreenProps> {
  _nameController = '';
  _mobileController = '';
  _passwordController = '';
  _mpinController = '';
  _referralController = '';
  /**
   * Password and M-PIN have separate flags, so showing one does not reveal the other.
   */
  _obscurePassword = true;
  _obscureMpin = true;
  _isLoading = false;

  /**
   * Drops the typed values, password and M-PIN included, once the screen goes away. Nothing is
   * redrawn here, so they are assigned directly.
   */
  override dispose(): void {
    this._nameController = '';
    this._mobileController = '';
    this._passwordController = '';
    this._mpinController = '';
    this._referralController = '';
  }

  /**
   * Checks in order: busy, empty fields, M-PIN length. The first one that fails ends the call
   * before any request is made.
   */
  async _handleRegister(): Promise<void> {
    // The flag is set before the first await, so a second tap during a request ends here.
    if (this._isLoading) return;
    const name = this._nameController.trim();
    const mobile = this._mobileController.trim();
    // Taken exactly as typed, since blanks may belong to a password: ' pw ' is sent with both of
    // them.
    const password = this._passwordController;
    const mpin = this._mpinController.trim();
    const referralCode = this._referralController.trim();
    // The referral code is optional and left out of this check; without one an empty string is
    // sent.
    if (name === '' || mobile === '' || password === '' || mpin === '') {
      showSnackBar(this.context, { content: t('allFieldsRequired') });
      return;
    }
    // Looks at the length after trimming, not at the characters. '12 ' shrinks to two and is
    // refused, while 'ab12' passes and is left to the service to judge.
    if (mpin.length < 4) {
      showSnackBar(this.context, { content: 'M-PIN must be at least 4 digits' });
      return;
    }
    this.setState(() => {
      this._isLoading = true;
    });
    const answer = await ApiService.register(name, mobile, password, mpin, referralCode);
    // The screen may have been closed while the request was running; then there is nothing to
    // redraw and neither outcome is reported.
    if (!this.mounted) return;
    // Cleared before the outcome is looked at, so after a refusal the player can correct the form
    // and press again.
    this.setState(() => {
      this._isLoading = false;
    });
    // Any other status, or none, counts as a refusal.
    if (answer['status'] === 'success') {
      this.props.onRegisterSuccess();
      return;
    }
    // Shows the message of the answer; {status: 'error'} without one gives the registration-failed
    // text.
    showSnackBar(this.context, { content: answerMessage(answer, t('registrationFailed')) });
  }

  _openLanguagePicker(): void {
    // The result of the push is not needed, so the promise is deliberately dropped.
    void this.context.navigator.push(() => <LanguageScreen />);
  }

  /**
   * Each input gets its value from a field and writes back through onChange, so the fields are the
   * single source of what is shown and sent. The M-PIN input limits itself to four characters,
   * which together with the minimum in _handleRegister leaves exactly four.
   */
  build() {
    return (
      <AuthFrame onLanguageTap={() => this._openLanguagePicker()}>
        <CardBadge>
          <PersonAddRounded />
        </CardBadge>
        <CardHeading title={t('createAccount')} subtitle={t('registerSubtitle')} />

        <FieldLabel htmlFor="register-name">{t('fullName')}</FieldLabel>
        <PlainField
          id="register-name"
          placeholder={t('enterFullName')}
          value={this._nameController}
          onChange={(v) => this.setState(() => (this._nameController = v))}
          autoComplete="name"
          icon={<PersonRounded sx={iconSx} />}
        />

        <MobileField id="register-mobile" value={this._mobileController} onChange={(v) => this.setState(() => (this._mobileController = v))} />
        <PasswordField
          id="register-password"
          value={this._passwordController}
          onChange={(v) => this.setState(() => (this._passwordController = v))}
          hidden={this._obscurePassword}
          onToggle={() => this.setState(() => (this._obscurePassword = !this._obscurePassword))}
          autoComplete="new-password"
        />

        <FieldLabel htmlFor="register-mpin">SECURITY M-PIN (4 DIGITS)</FieldLabel>
        <SecretField
          id="register-mpin"
          placeholder="Enter 4-digit M-PIN"
          value={this._mpinController}
          onChange={(v) => this.setState(() => (this._mpinController = v))}
          hidden={this._obscureMpin}
          onToggle={() => this.setState(() => (this._obscureMpin = !this._obscureMpin))}
          toggleLabel="M-PIN"
          inputMode="numeric"
          maxLength={4}
          icon={<PinRounded sx={iconSx} />}
        />

        <FieldLabel htmlFor="register-referral">REFERRAL CODE (OPTIONAL)</FieldLabel>
        <PlainField
          id="register-referral"
          placeholder="Enter Referral Code (if any)"
          value={this._referralController}
          onChange={(v) => this.setState(() => (this._referralController = v))}
          icon={<CardGiftcardRounded sx={iconSx} />}
        />

        <ProgressButton busy={this._isLoading} fullWidth onClick={() => void this._handleRegister()} sx={{ ...submitSx, mt: 1 }}>
          {t('register').toUpperCase()}
        </ProgressButton>

        <AuthSwitchLine prompt={t('alreadyHaveAccount')} action={t('login')} onTap={() => this.props.onLoginTap()} />
      </AuthFrame>
    );
  }
}

/**
 * Wraps the state class into the component that others place in JSX; the class itself is not
 * exported.
 */
export const RegisterScreen = statefulScreen(_RegisterScreenState);
