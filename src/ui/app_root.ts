import type { ReactNode } from 'react';

/**
 * Hooks the app shell fills at start-up, so that a screen can restart the app
 * (the maintenance retry) without importing the entry module.
 */
export const appRoot: {
  /** Builds a fresh auth gate, the app's first page. */
  buildGate: (() => ReactNode) | null;
} = {
  buildGate: null,
};
