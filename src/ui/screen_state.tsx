import { useContext, useEffect, useRef, useState, useSyncExternalStore, type FC, type ReactNode } from 'react';
import { NavigatorContext, type NavigatorState } from './navigator';
import { MessengerContext, type Messenger } from './messenger';

/** What a screen reaches besides its props: the navigator it lives on and the snack-bar host. */
export interface BuildContext {
  navigator: NavigatorState;
  messenger: Messenger;
}

/**
 * The state object of a screen. One instance lives as long as the screen is mounted;
 * `build()` renders it and `setState` asks React to render again.
 */
export abstract class ScreenState<P = object> {
  props!: P;
  context!: BuildContext;
  mounted = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** Applies `fn` and renders again; after dispose only `fn` runs. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** Called once after the first mount. */
  initState(): void {}
  /** Called once when the screen leaves for good. */
  dispose(): void {}
  /** Called after a render with props that differ from the previous ones. */
  didUpdateProps(_old: P): void {}

  abstract build(): ReactNode;

  get navigator(): NavigatorState {
    return this.context.navigator;
  }

  /** @internal */
  _subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };
  /** @internal */
  _snapshot = (): number => this._version;
}

function shallowEqual(a: object, b: object): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if ((a as Record<string, unknown>)[k] !== (b as Record<string, unknown>)[k]) return false;
  }
  return true;
}

/**
 * Binds a ScreenState class to React. StrictMode's mount-unmount-mount runs `initState`
 * once: the unmount's dispose is deferred and cancelled by the immediate remount.
 */
export function statefulScreen<P extends object>(Cls: new () => ScreenState<P>): FC<P> {
  const Screen: FC<P> = (props: P) => {
    const [state] = useState(() => new Cls());
    const navigator = useContext(NavigatorContext);
    const messenger = useContext(MessengerContext);
    const lifecycle = useRef({ started: false, pendingDispose: false, disposed: false });
    const previousProps = useRef<P | null>(null);

    state.props = props;
    state.context = { navigator, messenger };
    useSyncExternalStore(state._subscribe, state._snapshot, state._snapshot);

    useEffect(() => {
      const life = lifecycle.current;
      life.pendingDispose = false;
      if (!life.started && !life.disposed) {
        life.started = true;
        state.mounted = true;
        state.initState();
      }
      return () => {
        life.pendingDispose = true;
        queueMicrotask(() => {
          if (!life.pendingDispose || life.disposed) return;
          life.disposed = true;
          state.mounted = false;
          state.dispose();
        });
      };
    }, [state]);

    useEffect(() => {
      const old = previousProps.current;
      previousProps.current = props;
      if (old !== null && !shallowEqual(old, props)) state.didUpdateProps(old);
    });

    return <>{state.build()}</>;
  };
  Screen.displayName = Cls.name.replace(/^_/, '').replace(/State$/, '');
  return Screen;
}
