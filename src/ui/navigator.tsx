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
  /**
   * Gives something open on the top page (a drawer, say) a browser history entry of its own, so
   * that the browser's back closes it (through `onBack`) instead of the page. Call the returned
   * release when it closes some other way.
   */
  holdBack(onBack: () => void): () => void;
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
/** How long a history traversal may take before the index is read back from the browser. */
const TRAVERSAL_LIMIT_MS = 1000;

function historyIndexOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[HISTORY_MARK];
  return typeof value === 'number' ? value : 0;
}

/** The page stack. Pages below the top stay mounted, hidden and inert. */
export class NavigatorStore implements NavigatorState {
  private _routes: Route[] = [];
  private _nextKey = 1;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: readonly Route[] = [];
  /** Back handlers of things held open on the top page, newest last; each has a history entry. */
  private readonly _held: Array<() => void> = [];
  /** Index of the browser history entry the app stands on (0: the root page). */
  private _historyIndex = 0;
  /** A history.go() is under way: its popstate reports where it landed, it asks for nothing to close. */
  private _traversal: ReturnType<typeof setTimeout> | null = null;
  private _syncQueued = false;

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

  /** The history entry the app should stand on: one per page above the root and per held thing. */
  private get _wantedIndex(): number {
    return this._routes.length - 1 + this._held.length;
  }

  /**
   * Brings the browser history in line with the stack. Several pops in a row (a bid screen closing
   * its menu with it) must not leave stale entries behind, or the next back would close nothing;
   * and nothing is pushed while a traversal runs, since it would land relative to the new entry.
   * Changes made together (a drawer closing as its item opens a page) are settled together, once.
   */
  private _syncHistory(): void {
    if (!this._browserHistory || typeof history === 'undefined' || this._syncQueued) return;
    this._syncQueued = true;
    queueMicrotask(() => {
      this._syncQueued = false;
      this._syncHistoryNow();
    });
  }

  private _syncHistoryNow(): void {
    if (this._traversal !== null) return;
    const wanted = this._wantedIndex;
    if (this._historyIndex > wanted) {
      this._traversal = setTimeout(() => this._traversalDone(historyIndexOf(history.state)), TRAVERSAL_LIMIT_MS);
      history.go(wanted - this._historyIndex);
      return;
    }
    while (this._historyIndex < wanted) {
      this._historyIndex++;
      history.pushState({ [HISTORY_MARK]: this._historyIndex }, '');
    }
  }

  private _traversalDone(index: number): void {
    if (this._traversal !== null) clearTimeout(this._traversal);
    this._traversal = null;
    this._historyIndex = index;
    this._syncHistory();
  }

  /** The app's first history entry is the root page's, whatever a reload left in the entry. */
  attachHistory(): void {
    if (!this._browserHistory || typeof history === 'undefined') return;
    history.replaceState({ [HISTORY_MARK]: 0 }, '');
    this._historyIndex = 0;
    this._syncHistory();
  }

  private _add<T>(kind: Route['kind'], build: () => ReactNode, options?: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._routes.push({ key: this._nextKey++, kind, build, resolve: resolve as (v: unknown) => void, options });
      this._syncHistory();
      this._changed();
    });
  }

  holdBack(onBack: () => void): () => void {
    this._held.push(onBack);
    this._syncHistory();
    return () => {
      const i = this._held.lastIndexOf(onBack);
      if (i < 0) return;
      this._held.splice(i, 1);
      this._syncHistory();
    };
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
    this._syncHistory();
    this._changed();
    top.resolve(result);
  }

  pushAndRemoveAll(build: () => ReactNode): void {
    const removed = this._routes;
    this._routes = [{ key: this._nextKey++, kind: 'page', build, resolve: () => {} }];
    // What was held open belonged to the pages that are gone.
    this._held.length = 0;
    this._syncHistory();
    this._changed();
    for (const r of removed) r.resolve(undefined);
  }

  /** The browser's back (or forward) moved to the entry of `index`: close what lies above it, newest first. */
  onHistory(index: number): void {
    if (this._traversal !== null) {
      this._traversalDone(index);
      return;
    }
    this._historyIndex = index;
    const closed: Route[] = [];
    while (this._wantedIndex > index) {
      const held = this._held.pop();
      if (held) {
        held();
        continue;
      }
      if (!this.canPop()) break;
      closed.push(this._routes.pop()!);
    }
    // Forward onto an entry with nothing behind it goes back to where the app stands.
    this._syncHistory();
    if (closed.length > 0) this._changed();
    for (const r of closed) r.resolve(undefined);
  }
}

/**
 * A page that has just come to the top takes no taps for a moment, as while a page slides in:
 * the second tap of a double tap on a market or a Play button would otherwise land on whatever
 * tile of the new page lies under the finger.
 */
const PAGE_SETTLE = 'kavreloPageSettle';
const PAGE_SETTLE_MS = 300;
const PAGE_SETTLE_KEYFRAMES = `@keyframes ${PAGE_SETTLE} { from, to { pointer-events: none; } }`;

const detached: NavigatorState = {
  push: async () => undefined,
  pushDialog: async () => undefined,
  pop: () => {},
  pushAndRemoveAll: () => {},
  canPop: () => false,
  holdBack: () => () => {},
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
    store.attachHistory();
    const onPop = (e: PopStateEvent) => store.onHistory(historyIndexOf(e.state));
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [browserHistory, store]);

  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });

  return (
    <NavigatorContext.Provider value={store}>
      <style>{PAGE_SETTLE_KEYFRAMES}</style>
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
            style={{
              position: 'absolute',
              inset: 0,
              display: hidden ? 'none' : 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              animation: `${PAGE_SETTLE} ${PAGE_SETTLE_MS}ms`,
            }}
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
