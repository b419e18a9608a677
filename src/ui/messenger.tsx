import { createContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Box from '@mui/material/Box';

export interface SnackBarOptions {
  content: ReactNode;
  /** Milliseconds on screen; 4 seconds unless a screen says otherwise. */
  duration?: number;
  /** Background colour. */
  color?: string;
  /** Floating bars keep a margin and rounded corners; fixed ones span the bottom edge. */
  floating?: boolean;
  /** Pixels between a floating bar and the bottom edge (16 unless given), to clear a screen's own bottom bar. */
  bottomOffset?: number;
  icon?: ReactNode;
}

interface ShownSnackBar extends Required<Pick<SnackBarOptions, 'duration' | 'floating'>> {
  id: number;
  content: ReactNode;
  color?: string;
  bottomOffset?: number;
  icon?: ReactNode;
}

/** One snack bar at a time: a new one replaces the one on screen. */
export class Messenger {
  private _current: ShownSnackBar | null = null;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  get current(): ShownSnackBar | null {
    return this._current;
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  getSnapshot = (): ShownSnackBar | null => this._current;

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }

  show(options: SnackBarOptions): void {
    this._current = {
      id: this._nextId++,
      content: options.content,
      duration: options.duration ?? 4000,
      color: options.color,
      floating: options.floating ?? false,
      bottomOffset: options.bottomOffset,
      icon: options.icon,
    };
    this._changed();
  }

  hide(id?: number): void {
    if (this._current && (id === undefined || this._current.id === id)) {
      this._current = null;
      this._changed();
    }
  }
}

export const defaultMessenger = new Messenger();

/** Marks a bar at the bottom of a page that snack bars must not cover (a screen's submit bar, say). */
export const SNACK_BAR_INSET = { 'data-snackbar-inset': true } as const;

/** Height of the marked bottom bar of the page on top, 0 when it has none. */
function bottomInsetOfTopPage(): number {
  if (typeof document === 'undefined') return 0;
  const bar = document.querySelector<HTMLElement>('.nav-page:not([aria-hidden]) [data-snackbar-inset]');
  return bar?.offsetHeight ?? 0;
}

export const MessengerContext = createContext<Messenger>(defaultMessenger);

/** Shows a snack bar at the bottom of the screen. */
export function showSnackBar(context: { messenger: Messenger }, options: SnackBarOptions): void {
  context.messenger.show(options);
}

export function SnackBarHost({ messenger }: { messenger: Messenger }) {
  const shown = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot, messenger.getSnapshot);
  if (!shown) return null;
  return <ShownBar key={shown.id} shown={shown} messenger={messenger} />;
}

function ShownBar({ shown, messenger }: { shown: ShownSnackBar; messenger: Messenger }) {
  const [open, setOpen] = useState(true);
  // A bar that covered the page's own bottom bar would hide its totals and its submit button.
  const [inset] = useState(bottomInsetOfTopPage);
  return (
    <Snackbar
      open={open}
      autoHideDuration={shown.duration}
      onClose={(_e, reason) => {
        if (reason === 'clickaway') return;
        setOpen(false);
        messenger.hide(shown.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={
        shown.floating
          ? { bottom: { xs: shown.bottomOffset ?? inset + 16 } }
          : { left: 0, right: 0, bottom: inset, '& .MuiSnackbarContent-root': { borderRadius: 0 } }
      }
    >
      <SnackbarContent
        role="alert"
        sx={{
          width: '100%',
          backgroundColor: shown.color ?? '#323232',
          color: '#fff',
          borderRadius: shown.floating ? 2 : 0,
          flexWrap: 'nowrap',
        }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {shown.icon}
            <Box component="span">{shown.content}</Box>
          </Box>
        }
      />
    </Snackbar>
  );
}
