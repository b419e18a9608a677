import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import { ScreenState, statefulScreen } from '../ui/screen_state';
import { showSnackBar } from '../ui/messenger';
import { ProgressButton } from '../ui/widgets';
import { AuthFrame, CardBadge, CardHeading, FieldLabel, PlainField, SecretField, submitSx } from '../ui/auth_frame';
import { colors } from '../ui/theme';
import { ApiService } from '../services/api_service';
import { LanguageService } from '../services/language_service';
import { textOf } from '../models/values';
import { LanguageScreen } from './language_screen';

export interface RegisterScreenProps {
  onRegisterSuccess: () => void;
  onLoginTap: () => void;
}

const t = (key: string) => LanguageService.t(key);
const iconSx = { color: colors.deepAmber };

class _RegisterScreenState extends ScreenState<RegisterScreenProps> {
  _nameController = '';
  _mobileController = '';
  _passwordController = '';
  _mpinController = '';
  _referralController = '';
  _obscurePassword = true;
  _obscureMpin = true;
  _isLoading = false;

  override dispose(): void {
    this._nameController = '';
    this._mobileController = '';
    this._passwordController = '';
    this._mpinController = '';
    this._referralController = '';
  }

  async _handleRegister(): Promise<void> {
    if (this._isLoading) return;
    const name = this._nameController.trim();
    const mobile = this._mobileController.trim();
    const password = this._passwordController;
    const mpin = this._mpinController.trim();
    const referralCode = this._referralController.trim();
    if (name === '' || mobile === '' || password === '' || mpin === '') {
      showSnackBar(this.context, { content: t('allFieldsRequired') });
      return;
    }
    if (mpin.length < 4) {
      showSnackBar(this.context, { content: 'M-PIN must be at least 4 digits' });
      return;
    }
    this.setState(() => {
      this._isLoading = true;
    });
    const answer = await ApiService.register(name, mobile, password, mpin, referralCode);
    if (!this.mounted) return;
    this.setState(() => {
      this._isLoading = false;
    });
    if (answer['status'] === 'success') {
      this.props.onRegisterSuccess();
      return;
    }
    const message = textOf(answer['message']);
    showSnackBar(this.context, { content: message !== '' ? message : t('registrationFailed') });
  }

  _openLanguagePicker(): void {
    void this.context.navigator.push(() => <LanguageScreen />);
  }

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

        <FieldLabel htmlFor="register-mobile">{t('mobileNumber')}</FieldLabel>
        <PlainField
          id="register-mobile"
          placeholder={t('enterMobileNumber')}
          value={this._mobileController}
          onChange={(v) => this.setState(() => (this._mobileController = v))}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          icon={<PhoneAndroidRounded sx={iconSx} />}
        />

        <FieldLabel htmlFor="register-password">{t('password')}</FieldLabel>
        <SecretField
          id="register-password"
          placeholder={t('enterPassword')}
          value={this._passwordController}
          onChange={(v) => this.setState(() => (this._passwordController = v))}
          hidden={this._obscurePassword}
          onToggle={() => this.setState(() => (this._obscurePassword = !this._obscurePassword))}
          toggleLabel="password"
          autoComplete="new-password"
          icon={<LockRounded sx={iconSx} />}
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

        <Typography component="div" sx={{ textAlign: 'center', mt: 3, fontSize: 14, color: '#5D4037' }}>
          {t('alreadyHaveAccount')}
          <Button
            variant="text"
            onClick={() => this.props.onLoginTap()}
            sx={{ minWidth: 0, p: 0, ml: 0.5, verticalAlign: 'baseline', fontWeight: 700, fontSize: 14, color: colors.deepAmber }}
          >
            {' ' + t('login')}
          </Button>
        </Typography>
      </AuthFrame>
    );
  }
}

export const RegisterScreen = statefulScreen(_RegisterScreenState);
