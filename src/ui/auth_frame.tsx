import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import TextField from '@mui/material/TextField';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { LanguageService } from '../services/language_service';
import { textOf } from '../models/values';
import { GradientBackground, WhitePanel } from './widgets';
import { colors } from './theme';
import logo from '../assets/images/logo.png';

/** The chip that shows the current language; follows every language change by itself. */
export function LanguageChip({ onTap }: { onTap: () => void }) {
  useSyncExternalStore(LanguageService.notifier.subscribe, LanguageService.notifier.getSnapshot);
  const language = LanguageService.currentLanguage;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${LanguageService.t('language')}: ${language.nativeName}`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        pl: 1.25,
        pr: 0.75,
        py: 0.75,
        borderRadius: 999,
        bgcolor: '#FFFFFF',
        color: '#3E2723',
        border: `1px solid ${colors.amber}`,
        boxShadow: '0 2px 6px rgba(0,0,0,0.08)',
      }}
    >
      <TranslateRounded sx={{ fontSize: 18, color: colors.deepAmber }} />
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 600 }}>
        {language.nativeName}
      </Typography>
      <KeyboardArrowDownRounded sx={{ fontSize: 20, color: colors.deepAmber }} />
    </ButtonBase>
  );
}

/** Login and registration share this frame: language chip, logo, and a white scrolling card for the form. */
export function AuthFrame({ onLanguageTap, children }: { onLanguageTap: () => void; children: ReactNode }) {
  return (
    <GradientBackground>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pt: 2, flexShrink: 0 }}>
        <LanguageChip onTap={onLanguageTap} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2, flexShrink: 0 }}>
        <Box component="img" src={logo} alt="Kavrelo" sx={{ height: 54, width: 'auto' }} />
      </Box>
      <WhitePanel>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ px: 3, pt: 3, pb: 4 }}>
          {children}
        </Box>
      </WhitePanel>
    </GradientBackground>
  );
}

/** The round badge at the head of a form card. */
export function CardBadge({ children, color = colors.amber }: { children: ReactNode; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1.5 }}>
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: '#FFF8E1',
          color,
          border: `2px solid ${color}`,
          '& svg': { fontSize: 32 },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The title and subtitle under a card's badge. */
export function CardHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ textAlign: 'center', mb: 3 }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: '#3E2723' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: '#6D6D6D', mt: 0.5 }}>{subtitle}</Typography>
    </Box>
  );
}

/** A small bold label above a form field; `htmlFor` ties it to the field for screen readers. */
export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 13, fontWeight: 700, color: '#5D4037', mb: 0.75, letterSpacing: 0.3 }}
    >
      {children}
    </Typography>
  );
}

/** The outlined field look of the forms. */
export const fieldSx = {
  mb: 2,
  '& .MuiOutlinedInput-root': { borderRadius: 3, bgcolor: '#FFFDF5' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.amber },
} as const;

/** The full-width submit button of the forms. */
export const submitSx = { height: 52, fontSize: 16, fontWeight: 700, letterSpacing: 1, borderRadius: 3 } as const;


/** A text field whose content can be hidden, with the eye button that flips it (crossed eye while hidden). */
export function SecretField({
  id,
  placeholder,
  value,
  onChange,
  hidden,
  onToggle,
  icon,
  inputMode,
  maxLength,
  autoComplete = 'off',
  error,
  toggleLabel = 'content',
}: {
  id: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  hidden: boolean;
  onToggle: () => void;
  icon?: ReactNode;
  inputMode?: 'text' | 'numeric' | 'tel';
  maxLength?: number;
  autoComplete?: string;
  error?: string | null;
  toggleLabel?: string;
}) {
  return (
    <TextField
      id={id}
      fullWidth
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      error={Boolean(error)}
      helperText={error || undefined}
      slotProps={{
        htmlInput: { inputMode, maxLength },
        input: {
          startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={`${hidden ? 'Show' : 'Hide'} ${toggleLabel}`} onClick={onToggle} edge="end">
                {hidden ? <VisibilityOffRounded /> : <VisibilityRounded />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
      sx={fieldSx}
    />
  );
}

/** A plain one-line field of the forms, with an optional leading icon. */
export function PlainField({
  id,
  placeholder,
  value,
  onChange,
  icon,
  type = 'text',
  inputMode,
  autoComplete = 'off',
}: {
  id: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  icon?: ReactNode;
  type?: 'text' | 'tel';
  inputMode?: 'text' | 'tel' | 'numeric';
  autoComplete?: string;
}) {
  return (
    <TextField
      id={id}
      fullWidth
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={type}
      autoComplete={autoComplete}
      slotProps={{
        htmlInput: { inputMode },
        input: { startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined },
      }}
      sx={fieldSx}
    />
  );
}

/** What a refused request shows: the service's message, or `fallback` where it gave none. */
export function answerMessage(answer: Record<string, unknown>, fallback: string): string {
  const message = textOf(answer['message']);
  return message !== '' ? message : fallback;
}

const fieldIconSx = { color: colors.deepAmber };

/** The labelled mobile number field of the login and registration cards (phone keypad, one line). */
export function MobileField({ id, value, onChange }: { id: string; value: string; onChange: (value: string) => void }) {
  return (
    <>
      <FieldLabel htmlFor={id}>{LanguageService.t('mobileNumber')}</FieldLabel>
      <PlainField
        id={id}
        placeholder={LanguageService.t('enterMobileNumber')}
        value={value}
        onChange={onChange}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        icon={<PhoneAndroidRounded sx={fieldIconSx} />}
      />
    </>
  );
}

/** The labelled password field of the login and registration cards, hidden until its eye button is tapped. */
export function PasswordField({
  id,
  value,
  onChange,
  hidden,
  onToggle,
  autoComplete,
}: {
  id: string;
  value: string;
  onChange: (value: string) => void;
  hidden: boolean;
  onToggle: () => void;
  autoComplete: 'current-password' | 'new-password';
}) {
  return (
    <>
      <FieldLabel htmlFor={id}>{LanguageService.t('password')}</FieldLabel>
      <SecretField
        id={id}
        placeholder={LanguageService.t('enterPassword')}
        value={value}
        onChange={onChange}
        hidden={hidden}
        onToggle={onToggle}
        toggleLabel="password"
        autoComplete={autoComplete}
        icon={<LockRounded sx={fieldIconSx} />}
      />
    </>
  );
}

/** The centred line under a card's button: a question, then " " and the tappable way to the other card. */
export function AuthSwitchLine({ prompt, action, onTap }: { prompt: string; action: string; onTap: () => void }) {
  return (
    <Typography component="div" sx={{ textAlign: 'center', mt: 3, fontSize: 14, color: '#5D4037' }}>
      {prompt}
      <Button
        variant="text"
        onClick={onTap}
        sx={{ minWidth: 0, p: 0, ml: 0.5, verticalAlign: 'baseline', fontWeight: 700, fontSize: 14, color: colors.deepAmber }}
      >
        {' ' + action}
      </Button>
    </Typography>
  );
}
