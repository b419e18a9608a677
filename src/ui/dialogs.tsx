import type { ReactNode } from 'react';
import type { DialogOptions, NavigatorState } from './navigator';

/**
 * Shows a modal dialog as a route on the navigator, so the back button closes it.
 * The builder renders the dialog's content (title, content, actions); close it with
 * `context.navigator.pop(result)`. Settles when the dialog closes.
 */
export function showDialog<T = unknown>(
  context: { navigator: NavigatorState },
  builder: () => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return context.navigator.pushDialog<T>(builder, options);
}
