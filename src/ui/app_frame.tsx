/*
 * Wraps the page stack in the theme and gives one messenger to both the context and the snack-bar
 * host, so a bar that a page shows through the context reaches the host that draws it.
 */
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { appTheme } from './theme';
import { Navigator, type NavigatorKey } from './navigator';
import { Messenger, MessengerContext, SnackBarHost, defaultMessenger } from './messenger';

export interface AppFrameProps {
  /**
   * Read only on the first render, when the navigator creates its store; a different `home` later
   * changes nothing.
   */
  home: () => ReactNode;
  navigatorKey?: NavigatorKey;
  messenger?: Messenger;
  browserHistory?: boolean;
}

/** Theme, the page stack and the snack-bar host, in a phone-wide column. */
export function AppFrame({ home, navigatorKey, messenger = defaultMessenger, browserHistory = false }: AppFrameProps) {
  // Pages are absolutely positioned, so the relative box is what confines them to the column.
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <MessengerContext.Provider value={messenger}>
        <Box
          id="app-frame"
          sx={{ position: 'relative', width: '100%', maxWidth: 600, height: '100dvh', mx: 'auto', overflow: 'hidden', bgcolor: '#FFFDE7' }}
        >
          <Navigator home={home} navigatorKey={navigatorKey} browserHistory={browserHistory} />
          <SnackBarHost messenger={messenger} />
        </Box>
      </MessengerContext.Provider>
    </ThemeProvider>
  );
}
