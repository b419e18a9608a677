/*
 * Shows a form that replaces the player's MPIN after checking the current, new and repeated
 * values. Input passes a digit filter into three strings held by the state, and every change
 * redraws the fields from them. Submitting validates all three, then sends the current and new
 * values through ApiService while a busy flag blocks further submits. Success shows a green
 * message and closes the page; a refusal or an exception shows a red one and leaves the form open
 * with its values.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { ScreenState, statefulScreen } from '../ui/screen_state';
import { showSnackBar } from '../ui/messenger';
import { GradientBackground, ProgressButton } from '../ui/widgets';
import { FieldLabel, SecretField, answerMessage, submitSx } from '../ui/auth_frame';
import { colors } from '../ui/theme';
import { ApiService } from '../services/api_service';
import { digitsOnly } from '../models/support';

/**
 * Keys the error record, so validation has to give a result for each of the three fields.
 */
type FieldName = 'current' | 'new' | 'confirm';

/** The form's validation: one error text per field, or null where the field is valid. */
function _validateChangeMpin(current: string, next: string, confirm: string): Record<FieldName, string | null> {
  // Surrounding spaces are ignored here, and submission trims the values again before sending
  // them.
  const c = current.trim();
  const n = next.trim();
  const k = confirm.trim();
  // Emptiness is tested first, so a blank field asks for input instead of complaining about its
  // length. The confirm value is only compared with the new one: new "567" and confirm "567" put
  // an error on the new field alone.
  return {
    current: c === '' ? 'Please enter current MPIN' : c.length !== 4 ? 'MPIN must be exactly 4 digits' : null,
    new: n === '' ? 'Please enter new MPIN' : n.length !== 4 ? 'New MPIN must be exactly 4 digits' : null,
    confirm: k === '' ? 'Please confirm new MPIN' : k !== n ? 'Confirm MPIN does not match new MPIN' : null,
  };
}

const iconSx = { color: colors.deepAmber };

class _ChangeMpinScreenState extends ScreenState<object> {
  /**
   * Holds the result of the last validation. Typing does not clear it, so an error stays visible
   * until the next submit replaces the whole object.
   */
  _formKey: { errors: Record<FieldName, string | null> } = { errors: { current: null, new: null, confirm: null } };
  /**
   * The three values are plain strings that the inputs are drawn from; the input filter keeps each
   * to at most four digits.
   */
  _currentMpinController = '';
  _newMpinController = '';
  _confirmMpinController = '';
  /**
   * One flag per field, so revealing one value leaves the other two hidden.
   */
  _obscureCurrent = true;
  _obscureNew = true;
  _obscureConfirm = true;
  _isSubmitting = false;

  /**
   * Drops the typed MPINs from the state when the page goes away.
   */
  override dispose(): void {
    this._currentMpinController = '';
    this._newMpinController = '';
    this._confirmMpinController = '';
  }

  /**
   * Validates all fields in one go, so every error appears together, and returns the verdict from
   * the same local result that it stores for drawing.
   */
  _validateForm(): boolean {
    const errors = _validateChangeMpin(this._currentMpinController, this._newMpinController, this._confirmMpinController);
    this.setState(() => {
      this._formKey = { errors };
    });
    return errors.current === null && errors.new === null && errors.confirm === null;
  }

  /**
   * Runs one attempt from validation to message. Each way out after the request starts lowers the
   * busy flag, so the player can try again.
   */
  async _submitChangeMpin(): Promise<void> {
    // Tested before validation, so a second submit during a request changes nothing on the page.
    if (this._isSubmitting) return;
    if (!this._validateForm()) return;
    // Raised only after validation has passed; a form with errors never shows the button as busy.
    this.setState(() => {
      this._isSubmitting = true;
    });
    try {
      // The confirm value stays on the page, as it has already been found equal to the new one.
      const answer = await ApiService.changeMpin(this._currentMpinController.trim(), this._newMpinController.trim());
      this.setState(() => {
        this._isSubmitting = false;
      });
      // The page may have been left while the request was running. Without this check a late
      // success would show its message and pop another page.
      if (!this.mounted) return;
      // Only the exact text "success" counts; an answer with another status or none at all is
      // treated as a refusal.
      if (answer['status'] === 'success') {
        // The message is shown before the pop, while this page is still mounted.
        showSnackBar(this.context, {
          content: answerMessage(answer, 'MPIN changed successfully!'),
          color: colors.green,
          floating: true,
          icon: <CheckCircleRounded fontSize="small" />,
        });
        this.context.navigator.pop();
        // Keeps a success from running on into the red refusal message below.
        return;
      }
      showSnackBar(this.context, {
        content: answerMessage(answer, 'Failed to update MPIN'),
        color: colors.red,
        floating: true,
        icon: <ErrorRounded fontSize="small" />,
      });
    } catch (error) {
      // An exception skips the reset above, so the flag has to be lowered here too or the button
      // would stay busy.
      this.setState(() => {
        this._isSubmitting = false;
      });
      if (!this.mounted) return;
      // Takes only the message of an Error, because String(error) would bring its own "Error: " in
      // front of the one added below. Other thrown values are turned into text.
      const description = error instanceof Error ? error.message : String(error);
      showSnackBar(this.context, { content: `Error: ${description}`, color: colors.red });
    }
  }

  /**
   * The id given here must equal the id passed to the matching input, otherwise the label names no
   * field.
   */
  _buildLabel(text: string, htmlFor: string) {
    return <FieldLabel htmlFor={htmlFor}>{text}</FieldLabel>;
  }

  /**
   * Draws one hidden-by-choice digit field whose value and visibility are owned by the caller.
   * Input is filtered before it is reported, so "12a345" arrives as "1234", and the length test in
   * validation therefore counts digits.
   */
  _buildInputDecoration(
    id: string,
    hint: string,
    icon: ReactNode,
    hidden: boolean,
    toggle: () => void,
    value: string,
    onChange: (value: string) => void,
    error: string | null,
  ) {
    return (
      <SecretField
        id={id}
        placeholder={hint}
        value={value}
        onChange={(v) => onChange(digitsOnly(v).slice(0, 4))}
        hidden={hidden}
        onToggle={toggle}
        toggleLabel="MPIN"
        inputMode="numeric"
        maxLength={4}
        icon={icon}
        error={error}
      />
    );
  }

  build() {
    const errors = this._formKey.errors;
    return (
      <GradientBackground>
        <AppBar position="static">
          <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
            <IconButton
              edge="start"
              aria-label="Back"
              onClick={() => this.context.navigator.pop()}
              sx={{ position: 'absolute', left: 8, color: '#FFFFFF' }}
            >
              <ArrowBackRounded />
            </IconButton>
            <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
              Change MPIN
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 4 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 3, mb: 2.5 }}>
            <Box
              sx={{
                width: 72,
                height: 72,
                borderRadius: '50%',
                bgcolor: colors.amber,
                color: '#FFFFFF',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                boxShadow: '0 4px 12px rgba(255,179,0,0.4)',
              }}
            >
              <ShieldRounded sx={{ fontSize: 38 }} />
            </Box>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: '#3E2723', mt: 1.5 }}>
              Security MPIN Settings
            </Typography>
            <Typography sx={{ fontSize: 14, color: '#6D6D6D', mt: 0.5 }}>Update your 4-digit security MPIN</Typography>
          </Box>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Stops the browser from submitting the form itself and reloading the page. Pressing
              // Enter in a field takes this path as well as the button.
              e.preventDefault();
              void this._submitChangeMpin();
            }}
            sx={{ bgcolor: '#FFFFFF', borderRadius: 4, p: 2.5, boxShadow: '0 2px 10px rgba(0,0,0,0.06)' }}
          >
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: '#FFF8E1', borderRadius: 2, p: 1.5, mb: 2.5 }}>
              <InfoOutlined sx={{ color: colors.deepAmber, fontSize: 20, mt: '1px' }} />
              <Typography sx={{ fontSize: 13, color: '#5D4037' }}>
                Enter your current MPIN and choose a new 4-digit MPIN to keep your account safe.
              </Typography>
            </Box>

            {this._buildLabel('Current 4-Digit MPIN', 'change-mpin-current')}
            {this._buildInputDecoration(
              'change-mpin-current',
              'Enter current 4-digit MPIN',
              <LockOutlined sx={iconSx} />,
              this._obscureCurrent,
              () => this.setState(() => (this._obscureCurrent = !this._obscureCurrent)),
              this._currentMpinController,
              (v) => this.setState(() => (this._currentMpinController = v)),
              errors.current,
            )}

            {this._buildLabel('New 4-Digit MPIN', 'change-mpin-new')}
            {this._buildInputDecoration(
              'change-mpin-new',
              'Enter new 4-digit MPIN',
              <LockResetRounded sx={iconSx} />,
              this._obscureNew,
              () => this.setState(() => (this._obscureNew = !this._obscureNew)),
              this._newMpinController,
              (v) => this.setState(() => (this._newMpinController = v)),
              errors.new,
            )}

            {this._buildLabel('Confirm New MPIN', 'change-mpin-confirm')}
            {this._buildInputDecoration(
              'change-mpin-confirm',
              'Re-enter new 4-digit MPIN',
              <VerifiedUserOutlined sx={iconSx} />,
              this._obscureConfirm,
              () => this.setState(() => (this._obscureConfirm = !this._obscureConfirm)),
              this._confirmMpinController,
              (v) => this.setState(() => (this._confirmMpinController = v)),
              errors.confirm,
            )}

            <ProgressButton
              busy={this._isSubmitting}
              fullWidth
              type="submit"
              startIcon={this._isSubmitting ? undefined : <CheckCircleRounded />}
              sx={{ ...submitSx, mt: 1 }}
            >
              UPDATE MPIN
            </ProgressButton>
          </Box>
        </Box>
      </GradientBackground>
    );
  }
}

export const ChangeMpinScreen = statefulScreen(_ChangeMpinScreenState);
