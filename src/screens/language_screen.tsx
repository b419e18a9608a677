/*
 * Shows a language picker: a card with the current language above one selectable tile per
 * supported language. A tapped tile hands its code to LanguageService and then confirms with a
 * snack bar, without marking itself as selected. The screen listens to the service's notifier,
 * rebuilds on a change and passes the new selection down to the tiles. The service is therefore
 * the one holder of the choice, and neither class here keeps a copy that could drift from it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { ScreenState, statefulScreen } from '../ui/screen_state';
import { showSnackBar } from '../ui/messenger';
import { GradientBackground, TitleBar } from '../ui/widgets';
import { colors } from '../ui/theme';
import { LanguageService, type LanguageOption } from '../services/language_service';

/**
 * Looks the text up at the moment of the call. Call it inside build or a handler; a result kept in
 * a module constant would stay in the language that was current when it was read.
 */
const t = (key: string) => LanguageService.t(key);

/**
 * The parent works out isSelected by comparing language codes, so a tile needs no knowledge of the
 * other tiles.
 */
interface LanguageTileProps {
  option: LanguageOption;
  isSelected: boolean;
}

class _LanguageTileState extends ScreenState<LanguageTileProps> {
  async _onTap(): Promise<void> {
    // Awaited so that the service has finished the change before the confirmation text is looked
    // up.
    await LanguageService.setLanguage(this.props.option.code);
    // The player may leave the picker while the change is pending. The tile's context must not be
    // used after that, so the confirmation is skipped, though the language request has already
    // been made.
    if (!this.mounted) return;
    // Read after the change, so the confirmation is in the language just chosen.
    showSnackBar(this.context, { content: t('languageSaved'), color: colors.amber, duration: 900 });
  }

  build() {
    // The selection drives the colours and the icon, and aria-pressed gives the same state to
    // assistive technology. The aria-label joins both names, so a tile can be found by its native
    // name or by its other one; the round initial is decoration and stays hidden.
    const { option, isSelected } = this.props;
    return (
      <ButtonBase
        onClick={() => void this._onTap()}
        aria-pressed={isSelected}
        aria-label={`${option.nativeName} (${option.name})`}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
          py: 1.25,
          mb: 1.25,
          borderRadius: 3,
          textAlign: 'left',
          bgcolor: isSelected ? '#FFF3CD' : '#FFFFFF',
          border: `1.5px solid ${isSelected ? colors.amber : '#EEEEEE'}`,
          boxShadow: '0 1px 4px rgba(0,0,0,0.05)',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            fontSize: 18,
            bgcolor: isSelected ? colors.amber : '#FFF8E1',
            color: isSelected ? '#FFFFFF' : '#3E2723',
          }}
        >
          {option.name.charAt(0).toUpperCase()}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: '#3E2723' }}>{option.nativeName}</Typography>
          <Typography sx={{ fontSize: 12, color: '#8D8D8D' }}>{option.name}</Typography>
        </Box>
        {isSelected ? (
          <CheckCircleRounded sx={{ color: colors.amber }} />
        ) : (
          <RadioButtonUncheckedRounded sx={{ color: '#BDBDBD' }} />
        )}
      </ButtonBase>
    );
  }
}

/** One row of the language picker. */
export const _LanguageTile = statefulScreen(_LanguageTileState);

class _LanguageScreenState extends ScreenState<object> {
  /**
   * Holds the function that ends the notifier subscription, or null when there is no subscription.
   */
  private _unsubscribe: (() => void) | null = null;

  /**
   * setState is called without a value because the screen stores nothing of its own: the call just
   * triggers build, which reads the language and all texts again.
   */
  override initState(): void {
    this._unsubscribe = LanguageService.notifier.subscribe(() => this.setState());
  }

  /**
   * Without this the notifier would keep a reference to the closed screen and go on calling
   * setState on it. Clearing the field makes a second call harmless.
   */
  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  build() {
    // Read once per build, so the card and the highlighted tile are taken from the same value.
    const current = LanguageService.currentLanguage;
    return (
      <GradientBackground>
        <TitleBar title={t('chooseLanguage').toUpperCase()} onBack={() => this.context.navigator.pop()} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 2,
              mt: 1,
              borderRadius: 3,
              bgcolor: '#FFFFFF',
              border: `1px solid ${colors.amber}`,
            }}
          >
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: 2,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: colors.amber,
                color: '#FFFFFF',
              }}
            >
              <TranslateRounded />
            </Box>
            <Box>
              <Typography sx={{ fontSize: 12, color: '#8D6E63' }}>{t('selectedLanguage')}</Typography>
              <Typography data-testid="selected-language" sx={{ fontSize: 18, fontWeight: 700, color: '#3E2723' }}>
                {current.nativeName}
              </Typography>
            </Box>
          </Box>
          <Typography sx={{ fontSize: 14, color: '#6D4C41', my: 2 }}>{t('languageSubtitle')}</Typography>
          <Box role="group" aria-label={t('chooseLanguage')}>
            {LanguageService.supportedLanguages.map((option) => (
              <_LanguageTile key={option.code} option={option} isSelected={option.code === current.code} />
            ))}
          </Box>
        </Box>
      </GradientBackground>
    );
  }
}

export const LanguageScreen = statefulScreen(_LanguageScreenState);
