/*
 * Shows the home page: wallet balance, market list, support contacts, bottom bar and drawer, with
 * a poll for new notifications running behind them. `initState` starts three loads and the poll
 * side by side; each writes its fields through `setState`, and `build` draws from those fields. A
 * new notification, or a pushed page that closes with true, leads to `_refreshWalletAndGames`. The
 * page can go away during any request, so `mounted` is tested after an await before state is
 * changed. `dispose` stops the timer and gives up the back handling.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import DiamondRounded from '@mui/icons-material/DiamondRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PolicyRounded from '@mui/icons-material/PolicyRounded';
import RuleRounded from '@mui/icons-material/RuleRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import logo from '../assets/images/logo.png';
import { config } from '../config';
import {
  _formatTime,
  _isMainGameClosed,
  _mainGameNumbers,
  _mainGameStatus,
  _marketName,
  _parseId,
  mainMarketContext,
  readMarketList,
  type MarketRecord,
} from '../models/market';
import { parseAmount } from '../models/numbers';
import { _normalizeWhatsappNumber } from '../models/support';
import { isMap, textOf } from '../models/values';
import { openExternal } from '../platform/launcher';
import { getInt, getString, setInt } from '../platform/preferences';
import { shareText } from '../platform/share';
import { ApiService } from '../services/api_service';
import { LanguageService } from '../services/language_service';
import { NotificationService } from '../services/notification_service';
import { addBackHandler } from '../ui/back_handlers';
import { SNACK_BAR_INSET, showSnackBar } from '../ui/messenger';
import { ScreenState, statefulScreen } from '../ui/screen_state';
import { colors } from '../ui/theme';
import { GameCard } from '../widgets/game_card';
import { MarqueeText } from '../widgets/marquee_text';
import { MarketListPanel } from '../widgets/market_list_panel';
import { QuickActionCard, whatsappChatUrl } from '../widgets/quick_action_card';
import { AboutUsScreen } from './about_us_screen';
import { ChangeMpinScreen } from './change_mpin_screen';
import { GameOptionsScreen } from './game_options_screen';
import { GameRateScreen } from './game_rate_screen';
import { GameRulesScreen } from './game_rules_screen';
import { JackpotDashboardScreen } from './jackpot_dashboard_screen';
import { LanguageScreen } from './language_screen';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { SettingsScreen } from './settings_screen';
import { StarlineDashboardScreen } from './starline_dashboard_screen';
import { TermsConditionsScreen } from './terms_conditions_screen';
import { TimeTableScreen } from './time_table_screen';

/**
 * Called from the drawer's last entry. The screen clears no stored data itself on logout.
 */
export interface HomeScreenProps {
  onLogout: () => void;
}

export const MARQUEE_TEXT = 'TO KAVRELO 🛡️ THE MOST TRUSTED NAME IN MATKA GAMEPLAY. PLAY WITH CONFIDENCE!';
/**
 * Preference holding the highest notification id handled so far. Its absence, as opposed to a
 * stored 0, marks a device on its first run.
 */
export const LAST_SEEN_NOTIFICATION_KEY = 'last_seen_notification_id';
/**
 * The gap between ticks, not between checks: a check slower than this makes ticks skip and does
 * not queue them.
 */
export const NOTIFICATION_POLL_MS = 4000;

/**
 * Values that identify the two bar items, not their positions. `_onBottomTab` compares against
 * them, so the bar's items have to use the same constants.
 */
const TAB_HOME = 2;
const TAB_SUPPORT = 4;

/** The text offered to the share sheet. */
export function shareAppText(): string {
  // The parts are joined by two line breaks, which leaves a blank line between them in the
  // message.
  return [
    "🎮 *Play Kavrelo* — India's Most Trusted Matka Gaming App! 🏆",
    '✨ Fast Results | 🚀 Instant Withdrawals | 🔒 100% Safe & Secure',
    `📥 *Download & Play Now:* ${config.downloadUrl}`,
  ].join('\n\n');
}

// Alert ids are whole seconds since the epoch; two alerts raised within one second would share
// a slot in the tray and the second would replace the first, so later ones move up by one.
let lastAlertId = 0;
function nextAlertId(): number {
  // Three alerts at second 1000 get 1000, 1001 and 1002. One raised at second 1001 then gets 1003,
  // since 1001 is already taken. Ids also keep rising if the clock is set back.
  const id = Math.max(Math.floor(Date.now() / 1000), lastAlertId + 1);
  lastAlertId = id;
  return id;
}

/**
 * The drawer is closed by the list before `action` runs, so an action need not close it.
 */
interface DrawerEntry {
  label: string;
  icon: ReactNode;
  action: () => void;
}

/**
 * The starting values are what the page shows until the loads answer, and a failed load leaves the
 * support values as they are. The tests spy on the prototype's `build`, so it has to stay an
 * ordinary method and not become an arrow field.
 */
export class _HomeScreenState extends ScreenState<HomeScreenProps> {
  /**
   * Support opens a chat without being stored here, so Home stays highlighted after that tap.
   */
  _currentTab = TAB_HOME;
  _drawerOpen = false;
  _userName = '';
  _userMobile = '';
  /**
   * Written by both `_loadUserData` and the poll. The poll compares each new balance with it to
   * decide whether a rebuild is needed.
   */
  _walletBalance = 0;
  /**
   * True from the start, so the first build reports loading and not an empty list.
   */
  _isLoading = true;
  _errorMessage = '';
  _mainGames: MarketRecord[] = [];
  _supportWhatsapp: string = config.defaultSupportNumber;
  _supportPhone: string = config.defaultSupportNumber;
  _supportYoutube: string = config.youtubeUrl;
  _supportTelegram: string = config.telegramUrl;
  _notificationTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Highest id handled, held in memory. It is read from the preferences during the first check and
   * from then on moved forward by the poll itself.
   */
  _lastSeenNotificationId = 0;
  /**
   * Cleared when the first check ends in any way, including an empty list or a failure.
   */
  _isFirstCheck = true;
  /** A notification check is running; the timer does not wait for it, so a tick that finds one running skips. */
  _isChecking = false;
  _root: HTMLDivElement | null = null;
  /**
   * An arrow field stays the same function across rebuilds. An inline ref would be called with
   * null and then the element on each render.
   */
  _attachRoot = (el: HTMLDivElement | null): void => {
    this._root = el;
  };
  _bottomBar: HTMLDivElement | null = null;
  _attachBottomBar = (el: HTMLDivElement | null): void => {
    this._bottomBar = el;
  };
  _removeBackHandler: (() => void) | null = null;
  /** Gives back the browser history entry held while the drawer is open. */
  _releaseDrawerHistory: (() => void) | null = null;

  /**
   * None of the loads is awaited, so the page appears at once and a slow settings answer does not
   * hold up the markets.
   */
  override initState(): void {
    // The back button closes an open drawer before it leaves the page.
    this._removeBackHandler = addBackHandler(() => {
      // False passes the press on; true means it was used up here. Without the `_drawerOpen` test,
      // this handler would swallow presses meant for page navigation.
      if (!this.mounted || !this._drawerOpen) return false;
      this._setDrawer(false);
      return true;
    });
    // A failed set-up of system alerts is ignored, since the banner inside the page does not
    // depend on it.
    NotificationService.initialize().catch(() => {});
    void this._loadUserData();
    void this._loadSettings();
    void this._loadMainGames();
    this._startNotificationPolling();
  }

  /**
   * Clearing the timer prevents further checks, but one already waiting for an answer is not
   * cancelled. Its own `mounted` tests keep it from changing state afterwards.
   */
  override dispose(): void {
    if (this._notificationTimer !== null) clearInterval(this._notificationTimer);
    this._notificationTimer = null;
    this._removeBackHandler?.();
    this._removeBackHandler = null;
    // Needed when the page goes away with its drawer open: the history entry would otherwise stay
    // held for a drawer that no longer exists.
    this._releaseDrawerHistory?.();
    this._releaseDrawerHistory = null;
  }

  // ---- loads ----

  async _savedUser(): Promise<Record<string, unknown> | null> {
    try {
      return await ApiService.getSavedUser();
    } catch {
      // An unreadable store is treated as no stored record.
      return null;
    }
  }

  /**
   * Works in two steps: the stored record fills in name, mobile and balance without waiting for
   * the network, then the service's balance replaces the stored one. If the service fails, the
   * stored balance stays on screen.
   */
  async _loadUserData(): Promise<void> {
    const user = await this._savedUser();
    if (user && this.mounted) {
      this.setState(() => {
        this._userName = textOf(user['name']);
        this._userMobile = textOf(user['mobile']);
        this._walletBalance = parseAmount(user['wallet_balance']);
      });
    }
    // Asked for even without a stored user, so the balance can appear while the name still shows
    // its placeholder.
    const answer = await ApiService.getBalance();
    if (answer['status'] === 'success' && this.mounted) {
      this.setState(() => {
        this._walletBalance = parseAmount(answer['balance']);
      });
    }
  }

  async _loadSettings(): Promise<void> {
    const answer = await ApiService.getSettings();
    const settings = answer['settings'];
    // A failed answer, or settings that are a list and not a map, leaves the configured contacts
    // untouched.
    if (answer['status'] !== 'success' || !this.mounted || !isMap(settings)) return;
    // An empty string counts as present; just undefined and null do not. The choice of phone
    // number below depends on this.
    const present = (key: string) => settings[key] !== undefined && settings[key] !== null;
    this.setState(() => {
      // '98765 43210' becomes 919876543210, and an empty number becomes the default. With the key
      // absent, the current number goes through the same step.
      this._supportWhatsapp = _normalizeWhatsappNumber(
        present('support_whatsapp') ? textOf(settings['support_whatsapp']) : this._supportWhatsapp,
        config.defaultSupportNumber,
      );
      // The first key present wins, even when empty: `support_phone` of '' beside `contact_mobile`
      // of '444' gives an empty phone number. With just `support_whatsapp` set, that number serves
      // for calls too, with its spaces still in it.
      const phoneKey = ['support_phone', 'contact_mobile', 'support_whatsapp'].find(present);
      if (phoneKey !== undefined) this._supportPhone = textOf(settings[phoneKey]);
      const youtube = textOf(settings['support_youtube']);
      // Unlike the phone number, an empty address does not replace the configured one.
      if (youtube !== '') this._supportYoutube = youtube;
      const telegram = textOf(settings['support_telegram']);
      if (telegram !== '') this._supportTelegram = telegram;
    });
  }

  /**
   * Serves start-up, the retry button and each refresh. The old error is cleared together with
   * setting the loading flag, so a retry does not show both at once.
   */
  async _loadMainGames(): Promise<void> {
    if (this.mounted) {
      this.setState(() => {
        this._isLoading = true;
        this._errorMessage = '';
      });
    }
    const answer = await ApiService.getMainGames();
    if (!this.mounted) return;
    // Turns the answer into games and an error text. The second argument is the wording for an
    // unusable answer that has no message of its own, such as `games` being plain text.
    const list = readMarketList(answer, LanguageService.t('unableToLoadGames'));
    // All three fields change in one update, so no build sees the new list with the old error or a
    // loading flag left over.
    this.setState(() => {
      this._mainGames = list.games;
      this._errorMessage = list.error;
      this._isLoading = false;
    });
  }

  /**
   * The markets are requested after the balance has answered, and a test checks that order.
   * Running the two side by side would break it.
   */
  async _refreshWalletAndGames(): Promise<void> {
    await this._loadUserData();
    await this._loadMainGames();
  }

  // ---- notification poll ----

  _startNotificationPolling(): void {
    void this._checkNewNotifications();
    this._notificationTimer = setInterval(() => void this._checkNewNotifications(), NOTIFICATION_POLL_MS);
  }

  /**
   * One round takes the balance, asks for notifications above the last id, announces them in the
   * order received and saves the highest. With 6 stored and 7 and 8 waiting, it raises two alerts,
   * stores 8 and reloads the wallet and markets once.
   */
  async _checkNewNotifications(): Promise<void> {
    // Two checks at once would both see the same new ids and announce them twice.
    if (this._isChecking) return;
    // Set before the first await, so no other tick can get in between the test above and this
    // line.
    this._isChecking = true;
    try {
      // Read as text because null then means no id was ever stored. The number read on the next
      // line turns that case into 0 and could not be told from a stored 0.
      const firstRun = (await getString(LAST_SEEN_NOTIFICATION_KEY)) === null;
      if (this._isFirstCheck) this._lastSeenNotificationId = (await getInt(LAST_SEEN_NOTIFICATION_KEY)) ?? 0;

      // The balance is handled before the list, so it is kept up to date even on rounds that bring
      // no notifications and return early.
      const balanceAnswer = await ApiService.getBalance();
      if (balanceAnswer['status'] === 'success' && this.mounted) {
        const balance = parseAmount(balanceAnswer['balance']);
        // Without this comparison the whole page would be rebuilt every four seconds with nothing
        // changed.
        if (balance !== this._walletBalance) {
          this.setState(() => {
            this._walletBalance = balance;
          });
          // The record is read again just before it is changed, so its other fields are written
          // back as they are stored now. If saving fails, the round ends here and the next tick
          // tries again.
          const user = await this._savedUser();
          if (user) {
            user['wallet_balance'] = balance;
            await ApiService.saveUser(user);
          }
        }
      }

      const answer = await ApiService.getLatestNotifications(this._lastSeenNotificationId);
      const list = answer['notifications'];
      // Returns without storing an id, so on a new device an empty list leaves the key absent. The
      // `finally` block still runs and ends the first check.
      if (answer['status'] !== 'success' || !Array.isArray(list) || !this.mounted || list.length === 0) return;

      // On a device that has never stored an id, the first check takes what is there without announcing it.
      const silent = firstRun && this._isFirstCheck;
      let max = this._lastSeenNotificationId;
      let hasNew = false;
      for (const element of list) {
        // An element that is not a map is read as an empty one. Its id then comes from '0', which
        // is not above a starting value of 0 or more, so it is skipped.
        const item = isMap(element) ? element : {};
        const id = _parseId(item['id'] ?? '0');
        // `max` moves with the loop, so duplicates are dropped and the order matters: 5, 6, 7 are
        // all announced, while 9, 8, 7 announces 9 alone.
        if (id <= max) continue;
        if (!silent && this.mounted) {
          const title = item['title'] === undefined || item['title'] === null ? 'Notification' : textOf(item['title']);
          this._showNotificationBanner(title, textOf(item['message']));
        }
        // Set in the silent case too, so a first run that finds notifications also refreshes the
        // wallet and markets.
        hasNew = true;
        max = id;
      }
      // Updated before the write to the preferences, so if that write fails, the next tick does
      // not announce the same ids again.
      this._lastSeenNotificationId = max;
      await setInt(LAST_SEEN_NOTIFICATION_KEY, max);
      // Not awaited, so `_isChecking` is released without waiting for the reload.
      if (hasNew && this.mounted) void this._refreshWalletAndGames();
    } catch {
      // A failed check says nothing; the next tick tries again.
    } finally {
      this._isFirstCheck = false;
      this._isChecking = false;
    }
  }

  /**
   * Raises a system alert and shows the same text inside the app. The alert's failure is swallowed
   * separately, so it cannot keep the banner from appearing or stop the loop over the remaining
   * items.
   */
  _showNotificationBanner(title: string, message: string): void {
    NotificationService.showNotification(nextAlertId(), title, message).catch(() => {});
    if (!this.mounted) return;
    // Over the home page the banner floats above the bottom bar; a page on top has no bar to clear.
    const bar = this._bottomBar?.offsetHeight ?? 0;
    showSnackBar(this.context, {
      floating: true,
      bottomOffset: bar > 0 ? bar + 12 : undefined,
      color: '#263238',
      icon: <NotificationsActiveRounded sx={{ color: colors.amber }} />,
      content: (
        <Box data-testid="notification-banner" sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14.5, color: '#FFFFFF' }}>{title}</Typography>
          <Typography
            sx={{
              fontSize: 13,
              color: '#ECEFF1',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {message}
          </Typography>
        </Box>
      ),
    });
  }

  // ---- actions ----

  async _onGameTap(record: MarketRecord): Promise<void> {
    const ctx = mainMarketContext(record, LanguageService.t('game'));
    if (ctx.gameId === 0) {
      showSnackBar(this.context, { content: LanguageService.t('gameIdMissing') });
      return;
    }
    // The promise settles when the options page closes, with the value it was popped with. Closing
    // without placing bids gives something other than true and costs no reload.
    const result = await this.context.navigator.push<boolean>(() => <GameOptionsScreen {...ctx} />);
    if (result === true && this.mounted) await this._refreshWalletAndGames();
  }

  /**
   * Follows the same rule as `_onGameTap`, so a dashboard has to pop with true for its bids to
   * show up in the wallet here.
   */
  async _openDashboard(build: () => ReactNode): Promise<void> {
    const result = await this.context.navigator.push<boolean>(build);
    if (result === true && this.mounted) await this._refreshWalletAndGames();
  }

  /**
   * An opening that throws and one that answers false end in the same message. The number is read
   * at the moment of the tap, so it is the one from the settings once they have loaded.
   */
  async _openSupportWhatsapp(): Promise<void> {
    let opened = false;
    try {
      opened = await openExternal(whatsappChatUrl(this._supportWhatsapp));
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) showSnackBar(this.context, { content: LanguageService.t('unableToOpenWhatsapp') });
  }

  _shareApp(): void {
    // A rejected share is ignored and brings up no message.
    shareText(shareAppText()).catch(() => {});
  }

  /**
   * For pages whose closing value does not matter; coming back from them reloads nothing.
   */
  _openPage(build: () => ReactNode): void {
    void this.context.navigator.push(build);
  }

  /**
   * The one place where `_drawerOpen` changes, because the flag and the held history entry have to
   * change together.
   */
  _setDrawer(open: boolean): void {
    // Opening twice would hold a second history entry and lose the release function of the first.
    // A repeated close ends here as well.
    if (this._drawerOpen === open) return;
    this.setState(() => {
      this._drawerOpen = open;
    });
    if (open) {
      // The browser's back closes the drawer rather than leaving the app.
      this._releaseDrawerHistory = this.context.navigator.holdBack(() => this._setDrawer(false));
    } else {
      // The field is emptied before the release is called, so the entry cannot be given back a
      // second time by `dispose` or by a close that the release sets off.
      const release = this._releaseDrawerHistory;
      this._releaseDrawerHistory = null;
      release?.();
    }
  }

  _onBottomTab(tab: number): void {
    // Support is an action and not a tab, so it returns before `_currentTab` is touched.
    if (tab === TAB_SUPPORT) {
      void this._openSupportWhatsapp();
      return;
    }
    this.setState(() => {
      this._currentTab = tab;
    });
    // Also runs when Home is already selected, which makes the item a way to reload the page.
    if (tab === TAB_HOME) void this._refreshWalletAndGames();
  }

  // ---- building ----

  _money(): string {
    return `₹${this._walletBalance.toFixed(2)}`;
  }

  /**
   * Built anew on each render, so translated labels follow the current language. The order here is
   * the order on screen, and a test lists it.
   */
  _drawerEntries(): DrawerEntry[] {
    // Called apart from `LanguageService`, so `t` must not depend on `this`.
    const t = LanguageService.t;
    return [
      {
        label: t('home'),
        icon: <HomeRounded />,
        // Selects the tab without reloading, unlike the Home item of the bottom bar.
        action: () =>
          this.setState(() => {
            this._currentTab = TAB_HOME;
          }),
      },
      { label: t('support'), icon: <SupportAgentRounded />, action: () => void this._openSupportWhatsapp() },
      { label: t('gameRate'), icon: <PercentRounded />, action: () => this._openPage(() => <GameRateScreen />) },
      { label: 'Change MPIN', icon: <PasswordRounded />, action: () => this._openPage(() => <ChangeMpinScreen />) },
      { label: 'Time Table', icon: <ScheduleRounded />, action: () => this._openPage(() => <TimeTableScreen />) },
      { label: 'Game Rules', icon: <RuleRounded />, action: () => this._openPage(() => <GameRulesScreen />) },
      { label: t('setting'), icon: <SettingsRounded />, action: () => this._openPage(() => <SettingsScreen />) },
      { label: 'Share App', icon: <ShareRounded />, action: () => this._shareApp() },
      { label: 'About Us', icon: <InfoRounded />, action: () => this._openPage(() => <AboutUsScreen />) },
      { label: 'Privacy Policy', icon: <PolicyRounded />, action: () => this._openPage(() => <PrivacyPolicyScreen />) },
      { label: 'Terms & Conditions', icon: <GavelRounded />, action: () => this._openPage(() => <TermsConditionsScreen />) },
      { label: t('language'), icon: <TranslateRounded />, action: () => this._openPage(() => <LanguageScreen />) },
      { label: t('logout'), icon: <LogoutRounded />, action: () => this.props.onLogout() },
    ];
  }

  _buildDrawer(): ReactNode {
    // The placeholder covers a missing record and also a stored record whose name is empty.
    const name = this._userName !== '' ? this._userName : LanguageService.t('loading');
    return (
      <Drawer
        open={this._drawerOpen}
        onClose={() => this._setDrawer(false)}
        // Kept inside the home page, so it covers this page only and hides only the page's own parts from assistive tech.
        ModalProps={{ container: () => this._root, keepMounted: false }}
        sx={{ position: 'absolute', '& .MuiBackdrop-root': { position: 'absolute' } }}
        slotProps={{ paper: { sx: { position: 'absolute', width: '78%', maxWidth: 320 } } }}
      >
        <Box component="nav" aria-label="Menu" data-testid="home-drawer" sx={{ display: 'contents' }}>
        <Box sx={{ bgcolor: colors.amber, color: '#FFFFFF', px: 2.5, pt: 4, pb: 2.5 }}>
          <Avatar sx={{ width: 64, height: 64, bgcolor: '#FFFFFF', color: colors.deepAmber, mb: 1.5 }} aria-label="Avatar">
            <PersonRounded sx={{ fontSize: 44 }} />
          </Avatar>
          <Typography sx={{ fontWeight: 800, fontSize: 17, textTransform: 'uppercase' }}>{name}</Typography>
          <Typography sx={{ fontSize: 14, opacity: 0.95 }}>{this._userMobile}</Typography>
          <Chip
            icon={<AccountBalanceWalletRounded sx={{ color: `${colors.deepAmber} !important` }} />}
            label={this._money()}
            size="small"
            sx={{ mt: 1, bgcolor: '#FFFFFF', color: '#3E2723', fontWeight: 700 }}
          />
        </Box>
        <List dense sx={{ py: 0.5 }}>
          {this._drawerEntries().map((entry, i) => (
            <ListItemButton
              key={i}
              onClick={() => {
                // Closing comes first, so the drawer's history entry is given back before an
                // action pushes a page. The player also finds the drawer closed on coming back.
                this._setDrawer(false);
                entry.action();
              }}
            >
              <ListItemIcon sx={{ minWidth: 40, color: colors.deepAmber }}>{entry.icon}</ListItemIcon>
              <ListItemText primary={entry.label} slotProps={{ primary: { sx: { fontWeight: 600, fontSize: 15 } } }} />
            </ListItemButton>
          ))}
        </List>
        </Box>
      </Drawer>
    );
  }

  _buildAppBar(): ReactNode {
    return (
      <AppBar position="static" sx={{ flexShrink: 0 }}>
        <Toolbar sx={{ gap: 1, px: 1.5, minHeight: 56 }} variant="dense">
          <IconButton aria-label="Menu" onClick={() => this._setDrawer(true)} sx={{ color: '#FFFFFF' }}>
            <MenuRounded />
          </IconButton>
          <Box component="img" src={logo} alt="Kavrelo" sx={{ height: 36, width: 'auto' }} />
          <Box sx={{ flex: 1 }} />
          <Chip
            data-testid="wallet-chip"
            icon={<AccountBalanceWalletRounded sx={{ color: `${colors.deepAmber} !important` }} />}
            label={this._money()}
            sx={{ bgcolor: '#FFFFFF', color: '#3E2723', fontWeight: 800, fontSize: 14 }}
          />
        </Toolbar>
      </AppBar>
    );
  }

  /**
   * Reloading from the panel fetches the markets alone and leaves the wallet as it is.
   */
  _buildGamesPanel(): ReactNode {
    return (
      <MarketListPanel
        isLoading={this._isLoading}
        errorMessage={this._errorMessage}
        onReload={() => this._loadMainGames()}
        emptyText={LanguageService.t('noActiveMainGames')}
        cards={this._mainGames.map((record, i) => this._buildGameCard(record, i))}
      />
    );
  }

  /**
   * The position serves as key because a record may lack an id. Record fields are turned into
   * display text here, so an `open_time` of '15:45:00' reads 3:45 PM, while `_onGameTap` receives
   * the untouched record.
   */
  _buildGameCard(record: MarketRecord, index: number): ReactNode {
    const t = LanguageService.t;
    return (
      <GameCard
        key={index}
        gameName={_marketName(record, t('game'))}
        numbers={_mainGameNumbers(record)}
        statusText={t(_mainGameStatus(record))}
        isClosed={_isMainGameClosed(record)}
        openTime={_formatTime(record['open_time'])}
        closeTime={_formatTime(record['close_time'])}
        onPlay={() => void this._onGameTap(record)}
      />
    );
  }

  /**
   * The capitals come from the style, so assistive technology and the tests still find the button
   * under the label's own spelling.
   */
  _buildPlayModeButton(label: string, icon: ReactNode, onTap: () => void): ReactNode {
    return (
      <Button
        variant="contained"
        onClick={onTap}
        startIcon={icon}
        sx={{
          flex: 1,
          py: 1.25,
          fontSize: 14,
          fontWeight: 800,
          textTransform: 'uppercase',
          borderRadius: 3,
          background: `linear-gradient(135deg, ${colors.deepAmber}, ${colors.amber})`,
          boxShadow: '0 3px 10px rgba(245,127,23,0.35)',
        }}
      >
        {label}
      </Button>
    );
  }

  /**
   * The upper rows keep their height and the market area takes the rest. Its `minHeight: 0` lets
   * it shrink below its content; without it, a long list would push the bottom bar out of view.
   * The contact card is pulled up 4.5 units into the 5.5 units of padding under the buttons, which
   * leaves one unit between them.
   */
  _buildHomeContent(): ReactNode {
    const t = LanguageService.t;
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ bgcolor: '#3E2723', py: 0.75, flexShrink: 0 }}>
          <MarqueeText text={MARQUEE_TEXT} velocity={30} style={{ color: '#FFD54F', fontWeight: 700, fontSize: 13, letterSpacing: 0.3 }} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, px: 2, pt: 1.5, pb: 5.5, flexShrink: 0, background: 'linear-gradient(to bottom, #FFE082, #FFECB3)' }}>
          {this._buildPlayModeButton(t('mainStarline'), <StarRounded />, () =>
            void this._openDashboard(() => <StarlineDashboardScreen title={t('mainStarline')} />),
          )}
          {this._buildPlayModeButton(t('mainJackpot'), <DiamondRounded />, () =>
            void this._openDashboard(() => <JackpotDashboardScreen title={t('mainJackpot')} />),
          )}
        </Box>
        <Paper
          elevation={0}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: colors.paleYellowTop,
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
          }}
        >
          <Box sx={{ px: 2, mt: -4.5, flexShrink: 0 }}>
            <QuickActionCard
              whatsappNumber={this._supportWhatsapp}
              phoneNumber={this._supportPhone}
              youtubeUrl={this._supportYoutube}
              telegramUrl={this._supportTelegram}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1 }}>{this._buildGamesPanel()}</Box>
        </Paper>
      </Box>
    );
  }

  /**
   * The ref on the outer element is what `_showNotificationBanner` measures, so it has to enclose
   * the full height of the bar.
   */
  _buildBottomBar(): ReactNode {
    const t = LanguageService.t;
    return (
      <Paper ref={this._attachBottomBar} data-testid="bottom-bar" {...SNACK_BAR_INSET} elevation={8} sx={{ flexShrink: 0, borderRadius: 0 }}>
        <BottomNavigation
          showLabels
          value={this._currentTab}
          onChange={(_e, value: number) => this._onBottomTab(value)}
          sx={{ '& .Mui-selected': { color: `${colors.deepAmber} !important` } }}
        >
          <BottomNavigationAction value={TAB_HOME} label={t('home')} icon={<HomeRounded />} />
          <BottomNavigationAction value={TAB_SUPPORT} label={t('support')} icon={<SupportAgentRounded />} />
        </BottomNavigation>
      </Paper>
    );
  }

  /**
   * The root is positioned because the drawer and its backdrop are absolute and must be bounded by
   * this page. Its ref also supplies the element the drawer is mounted in.
   */
  build() {
    return (
      <Box
        ref={this._attachRoot}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: `linear-gradient(to bottom, ${colors.paleYellowTop}, ${colors.paleYellowBottom})`,
        }}
      >
        {this._buildAppBar()}
        {this._buildHomeContent()}
        {this._buildBottomBar()}
        {this._buildDrawer()}
      </Box>
    );
  }
}

/**
 * Callers render this component. The state class is exported beside it, and the tests reach its
 * prototype through that export.
 */
export const HomeScreen = statefulScreen(_HomeScreenState);
