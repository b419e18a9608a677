/*
 * Signs a player in with a mobile number and password, and opens a WhatsApp chat for a forgotten
 * password. The form is usable at once, while a settings request started at opening may replace
 * the default support number in the background. A login ends either in onLoginSuccess, leaving
 * navigation to the parent, or in a snack bar with the refusal. Code that resumes after an await
 * checks mounted before it changes state or shows a message, since the player may have left by
 * then.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LockPersonRounded from '@mui/icons-material/LockPersonRounded';
import { ScreenState, statefulScreen } from '../ui/screen_state';
import { showSnackBar } from '../ui/messenger';
import { ProgressButton } from '../ui/widgets';
import {
  AuthFrame,
  AuthSwitchLine,
  CardBadge,
  CardHeading,
  MobileField,
  PasswordField,
  answerMessage,
  submitSx,
} from '../ui/auth_frame';
import { colors } from '../ui/theme';
import { ApiService } from '../services/api_service';
import { LanguageService } from '../services/language_service';
import { openExternal } from '../platform/launcher';
import { _normalizeWhatsappNumber, digitsOnly } from '../models/support';
import { isMap, textOf } from '../models/values';
import { config } from '../config';
import { LanguageScreen } from './language_screen';

export interface LoginScreenProps {
  onLoginSuccess: () => void;
  onRegisterTap: () => void;
}

const t = (key: string) => LanguageService.t(key);

/** The three ways to reach WhatsApp, the app first, then the two web links. */
function whatsappLinks(phone: string, encodedText: string): string[] {
  // Both values go in verbatim, so the text must already be percent-encoded: 'I want to change
  // password' has to arrive as I%20want%20to%20change%20password, or its spaces would end up raw
  // in the link. The order counts, because the caller stops at the first link that opens.
  return [
    `whatsapp://send?phone=${phone}&text=${encodedText}`,
    `${config.whatsappChatOrigin}/${phone}?text=${encodedText}`,
    `${config.whatsappApiOrigin}/send?phone=${phone}&text=${encodedText}`,
  ];
}

class _LoginScreenState extends ScreenState<LoginScreenProps> {
  _mobileController = '';
  _passwordController = '';
  _obscurePassword = true;
  _isLoading = false;
  /**
   * Usable from the first render; it stays in force when the settings request fails or carries no
   * settings.
   */
  _supportWhatsapp: string = config.defaultSupportNumber;

  override initState(): void {
    void this._loadSettings();
  }

  async _loadSettings(): Promise<void> {
    try {
      const answer = await ApiService.getSettings();
      if (!this.mounted) return;
      const settings = answer['status'] === 'success' ? answer['settings'] : undefined;
      if (!isMap(settings)) return;
      // The ?? operator skips only null and undefined, so an empty support_whatsapp still wins
      // over whatsapp_number and goes to the normalizer, which gets the default as its second
      // argument.
      const raw = settings['support_whatsapp'] ?? settings['whatsapp_number'] ?? config.defaultSupportNumber;
      this.setState(() => {
        this._supportWhatsapp = _normalizeWhatsappNumber(textOf(raw), config.defaultSupportNumber);
      });
    } catch {
      // The default number stays; nothing to tell the player.
    }
  }

  async _handleLogin(): Promise<void> {
    if (this._isLoading) return;
    const mobile = this._mobileController.trim();
    // Unlike the mobile number, the password is not trimmed, since spaces may belong to it. One
    // made of spaces alone therefore passes the empty check below.
    const password = this._passwordController;
    if (mobile === '' || password === '') {
      showSnackBar(this.context, { content: t('allFieldsRequired') });
      return;
    }
    // Raising the flag before the await is what lets the guard at the top turn away a second tap
    // during the request.
    this.setState(() => {
      this._isLoading = true;
    });
    const answer = await ApiService.login(mobile, password);
    if (!this.mounted) return;
    this.setState(() => {
      this._isLoading = false;
    });
    if (answer['status'] === 'success') {
      this.props.onLoginSuccess();
      return;
    }
    showSnackBar(this.context, { content: answerMessage(answer, t('loginFailed')) });
  }

  async _handleForgotPassword(): Promise<void> {
    const text = encodeURIComponent('I want to change password');
    const phone = digitsOnly(this._supportWhatsapp);
    for (const link of whatsappLinks(phone, text)) {
      try {
        // A false result and a thrown error have the same effect: the loop moves on to the next
        // link.
        if (await openExternal(link)) return;
      } catch {
        // Try the next way in.
      }
    }
    // Reached only after all the links have failed, so the player sees one message and not one per
    // attempt.
    if (!this.mounted) return;
    showSnackBar(this.context, {
      content: 'Could not launch WhatsApp. Please check if WhatsApp is installed.',
      duration: 4000,
    });
  }

  _openLanguagePicker(): void {
    void this.context.navigator.push(() => <LanguageScreen />);
  }

  build() {
    return (
      <AuthFrame onLanguageTap={() => this._openLanguagePicker()}>
        <CardBadge>
          <LockPersonRounded />
        </CardBadge>
        <CardHeading title={t('welcomeBack')} subtitle={t('loginSubtitle')} />

        <MobileField id="login-mobile" value={this._mobileController} onChange={(v) => this.setState(() => (this._mobileController = v))} />
        <PasswordField
          id="login-password"
          value={this._passwordController}
          onChange={(v) => this.setState(() => (this._passwordController = v))}
          hidden={this._obscurePassword}
          onToggle={() => this.setState(() => (this._obscurePassword = !this._obscurePassword))}
          autoComplete="current-password"
        />

        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1.5, mb: 2 }}>
          <Button variant="text" onClick={() => void this._handleForgotPassword()} sx={{ color: colors.deepAmber, fontWeight: 600 }}>
            Forgot Password?
          </Button>
        </Box>

        <ProgressButton
          busy={this._isLoading}
          fullWidth
          onClick={() => void this._handleLogin()}
          sx={submitSx}
        >
          {t('login').toUpperCase()}
        </ProgressButton>

        <AuthSwitchLine prompt={t('dontHaveAccount')} action={t('register')} onTap={() => this.props.onRegisterTap()} />
      </AuthFrame>
    );
  }
}

export const LoginScreen = statefulScreen(_LoginScreenState);
