import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { AppFrame } from '../ui/app_frame';
import { createNavigatorKey, type NavigatorKey } from '../ui/navigator';
import { Messenger } from '../ui/messenger';

/** Renders a screen as the root page of a fresh app frame; returns its navigator key and messenger too. */
export function renderScreen(build: () => ReactNode, options: { navigatorKey?: NavigatorKey } = {}) {
  const navigatorKey = options.navigatorKey ?? createNavigatorKey();
  const messenger = new Messenger();
  const result = render(<AppFrame home={build} navigatorKey={navigatorKey} messenger={messenger} />);
  return { ...result, navigatorKey, messenger };
}
