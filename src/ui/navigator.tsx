import { createContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import type { SxProps, Theme } from '@mui/material/styles';

export interface DialogOptions {
  /** Tapping outside or pressing Escape closes the dialog with no result. */
  barrierDismissible?: boolean;
  maxWidth?: DialogProps['maxWidth'];
  fullWidth?: boolean;
  paperSx?: SxProps<Theme>;
  label?: string;
}

export interface NavigatorState {
  /** Shows a new page on top; settles with the value the page pops with (undefined on back). */
  push<T = unknown>(build: () => ReactNode): Promise<T | undefined>;
  /** Shows a modal dialog route on top of the current page. */
  pushDialog<T = unknown>(build: () => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** Closes the top page or dialog with `result`; the root page is never closed. */
  pop(result?: unknown): void;
  /** Replaces the whole stack with one page. */
  pushAndRemoveAll(build: () => ReactNode): void;
  canPop(): boolean;
  readonly depth: number;
}

export interface NavigatorKey {
  current: NavigatorState | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

interface Route {
  key: number;
  kind: 'page' | 'dialog';
  build: () => ReactNode;
  resolve: (value: unknown) => void;
  options?: DialogOptions;
  closing?: boolean;
}

const HISTORY_MARK = 'kavreloDepth';

/** The page stack. Pages below the top stay mounted, hidden and inert. */
export class NavigatorStore implements NavigatorState {
  private _routes: Route[] = [];
  private _nextKey = 1;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: readonly Route[] = [];

  constructor(
    home: () => ReactNode,
    private readonly _browserHistory: boolean,
  ) {
    this._routes = [{ key: this._nextKey++, kind: 'page', build: home, resolve: () => {} }];
    this._snapshot = [...this._routes];
  }

  get depth(): number {
    return this._routes.length;
  }

  get routes(): readonly Route[] {
    return this._snapshot;
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  getSnapshot = (): readonly Route[] => this._snapshot;

  private _changed(): void {
    this._snapshot = [...this._routes];
    for (const l of [...this._listeners]) l();
  }

  private _add<T>(kind: Route['kind'], build: () => ReactNode, options?: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._routes.push({ key: this._nextKey++, kind, build, resolve: resolve as (v: unknown) => void, options });
      if (this._browserHistory && typeof history !== 'undefined') {
        history.pushState({ [HISTORY_MARK]: this._routes.length - 1 }, '');
      }
      this._changed();
    });
  }

  push<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return this._add<T>('page', build);
  }

  pushDialog<T = unknown>(build: () => ReactNode, options?: DialogOptions): Promise<T | undefined> {
    return this._add<T>('dialog', build, options);
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this._routes.pop()!;
    if (this._browserHistory && typeof history !== 'undefined' && history.state?.[HISTORY_MARK] === this._routes.length) {
      history.back();
    }
    this._changed();
    top.resolve(result);
  }

  pushAndRemoveAll(build: () => ReactNode): void {
    const removed = this._routes;
    this._routes = [{ key: this._nextKey++, kind: 'page', build, resolve: () => {} }];
    if (this._browserHistory && typeof history !== 'undefined') {
      history.replaceState({ [HISTORY_MARK]: 0 }, '');
    }
    this._changed();
    for (const r of removed) r.resolve(undefined);
  }

  /** The browser's back (or forward) moved to the entry of `depth`: close the pages above it. */
  onHistory(depth: number): void {
    while (this._routes.length - 1 > depth && this.canPop()) {
      const top = this._routes.pop()!;
      top.resolve(undefined);
    }
    this._changed();
  }
}

const detached: NavigatorState = {
  push: async () => undefined,
  pushDialog: async () => undefined,
  pop: () => {},
  pushAndRemoveAll: () => {},
  canPop: () => false,
  depth: 0,
};

export const NavigatorContext = createContext<NavigatorState>(detached);

export interface NavigatorProps {
  home: () => ReactNode;
  navigatorKey?: NavigatorKey;
  /** Ties pages to browser history entries, so the browser's back closes the top page. */
  browserHistory?: boolean;
}

export function Navigator({ home, navigatorKey, browserHistory = false }: NavigatorProps) {
  const [store] = useState(() => new NavigatorStore(home, browserHistory));
  const routes = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  useEffect(() => {
    if (navigatorKey) navigatorKey.current = store;
    return () => {
      if (navigatorKey && navigatorKey.current === store) navigatorKey.current = null;
    };
  }, [navigatorKey, store]);

  useEffect(() => {
    if (!browserHistory) return;
    if (history.state?.[HISTORY_MARK] === undefined) history.replaceState({ [HISTORY_MARK]: 0 }, '');
    const onPop = (e: PopStateEvent) => {
      const depth = typeof e.state?.[HISTORY_MARK] === 'number' ? e.state[HISTORY_MARK] : 0;
      store.onHistory(depth);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [browserHistory, store]);

  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });

  return (
    <NavigatorContext.Provider value={store}>
      {routes.map((route, i) => {
        if (route.kind === 'dialog') {
          return <DialogRoute key={route.key} route={route} store={store} isTop={i === routes.length - 1} />;
        }
        const hidden = i !== topPage;
        return (
          <div
            key={route.key}
            className="nav-page"
            data-page-depth={i}
            aria-hidden={hidden || undefined}
            {...(hidden ? { inert: true } : {})}
            style={{ position: 'absolute', inset: 0, display: hidden ? 'none' : 'flex', flexDirection: 'column', overflow: 'hidden' }}
          >
            {route.build()}
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

function DialogRoute({ route, store, isTop }: { route: Route; store: NavigatorStore; isTop: boolean }) {
  const dismissible = route.options?.barrierDismissible ?? true;
  return (
    <Dialog
      open
      onClose={() => {
        if (dismissible && isTop) store.pop(undefined);
      }}
      maxWidth={route.options?.maxWidth ?? 'sm'}
      fullWidth={route.options?.fullWidth ?? false}
      aria-label={route.options?.label}
      slotProps={{ paper: { sx: route.options?.paperSx ?? { borderRadius: 4 } } }}
      transitionDuration={0}
    >
      {route.build()}
    </Dialog>
  );
}
