/*
 * Shows three notification switches, the current language and the app version on one scrolling
 * page. The switches change only fields of the open page, while the language comes from the shared
 * LanguageService. The page subscribes to that service when it starts and unsubscribes when it
 * goes away, so a choice made on the picker redraws it underneath. Small build methods draw the
 * headings and the two kinds of row.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { ScreenState, statefulScreen } from '../ui/screen_state';
import { GradientBackground, TitleBar } from '../ui/widgets';
import { colors } from '../ui/theme';
import { LanguageService } from '../services/language_service';
import { LanguageScreen } from './language_screen';

/**
 * Called anew in each build, so a redraw is all it takes to show the page in another language.
 */
const t = (key: string) => LanguageService.t(key);

/**
 * A fixed text that is shown as it stands, so it has to be changed by hand; a test expects this
 * exact value.
 */
const APP_VERSION = 'v1.0.4';

/**
 * Shared by the switch rows and the tappable rows, so that both look alike.
 */
const rowSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  px: 2,
  py: 1.5,
  bgcolor: '#FFFFFF',
  borderRadius: 3,
  mb: 1.25,
  boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
  textAlign: 'left',
} as const;

class _SettingsScreenState extends ScreenState<object> {
  // Kept only while the page is open; each opening starts with all three on.
  _starlineNotifications = true;
  _mainGameNotifications = true;
  _jackpotNotifications = true;
  /**
   * The function that ends the subscription; null before the page starts and again after it is
   * gone.
   */
  private _unsubscribe: (() => void) | null = null;

  /**
   * Calling setState without a callback changes no field and only redraws. That is enough, since
   * build reads the language from the service.
   */
  override initState(): void {
    // The language row must show a choice made on the picker above this page.
    this._unsubscribe = LanguageService.notifier.subscribe(() => this.setState());
  }

  override dispose(): void {
    // Without this the notifier would go on calling setState on a page that has been closed.
    // Setting the field to null makes a second call do nothing.
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /**
   * Upper-cases the translated text itself rather than by style, so the capitals are also part of
   * the heading's accessible name.
   */
  _buildHeading(text: string) {
    return (
      <Typography
        component="h2"
        sx={{ fontSize: 13, fontWeight: 700, color: colors.deepAmber, letterSpacing: 1, mt: 2, mb: 1.25, px: 0.5 }}
      >
        {text.toUpperCase()}
      </Typography>
    );
  }

  /**
   * Keeps no state of its own: the switch shows value and reports a tap through onChanged, so it
   * moves only when the caller stores the new value and redraws.
   */
  _buildSwitchTile(title: string, subtitle: string, value: boolean, onChanged: (value: boolean) => void) {
    return (
      <Box sx={rowSx}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: '#3E2723' }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, color: '#8D8D8D', mt: 0.25 }}>{subtitle}</Typography>
        </Box>
        <Switch
          checked={value}
          onChange={(_e, checked) => onChanged(checked)}
          slotProps={{ input: { 'aria-label': title } }}
        />
      </Box>
    );
  }

  /**
   * The label replaces the texts inside as the row's accessible name, for example "Language:
   * English", so title and value are read out together.
   */
  _buildOptionTile(icon: ReactNode, title: string, value: string, onTap: () => void) {
    return (
      <ButtonBase onClick={onTap} sx={rowSx} aria-label={`${title}: ${value}`}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: '#FFF8E1',
            color: colors.deepAmber,
            flexShrink: 0,
          }}
        >
          {icon}
        </Box>
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 600, color: '#3E2723' }}>{title}</Typography>
        <Typography sx={{ fontSize: 14, color: '#6D4C41' }}>{value}</Typography>
        <ChevronRightRounded sx={{ color: '#BDBDBD' }} />
      </ButtonBase>
    );
  }

  /**
   * Each switch row gets a callback that writes its own field. The language row shows the
   * language's own name, so Tamil appears in Tamil script.
   */
  build() {
    return (
      <GradientBackground>
        <TitleBar title={t('settings').toUpperCase()} onBack={() => this.context.navigator.pop()} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
          {this._buildHeading(t('notificationSettings'))}
          {this._buildSwitchTile(t('starlineNotifications'), t('starlineNotificationsSubtitle'), this._starlineNotifications, (v) =>
            this.setState(() => (this._starlineNotifications = v)),
          )}
          {this._buildSwitchTile(t('mainGameNotifications'), t('mainGameNotificationsSubtitle'), this._mainGameNotifications, (v) =>
            this.setState(() => (this._mainGameNotifications = v)),
          )}
          {this._buildSwitchTile(t('jackpotNotifications'), t('jackpotNotificationsSubtitle'), this._jackpotNotifications, (v) =>
            this.setState(() => (this._jackpotNotifications = v)),
          )}
          {this._buildHeading(t('generalPreferences'))}
          {this._buildOptionTile(<TranslateRounded />, t('language'), LanguageService.currentLanguage.nativeName, () => {
            // The push result is not used: the new language arrives through the subscription, even
            // before the picker is closed.
            void this.context.navigator.push(() => <LanguageScreen />);
          })}
          {this._buildOptionTile(<InfoOutlined />, t('appVersion'), APP_VERSION, () => {})}
        </Box>
      </GradientBackground>
    );
  }
}

/**
 * Turns the state class into the component; each time the page is opened it gets a new state
 * object.
 */
export const SettingsScreen = statefulScreen(_SettingsScreenState);
