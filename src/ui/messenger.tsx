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
      sx={shown.floating ? { bottom: { xs: shown.bottomOffset ?? 16 } } : { left: 0, right: 0, bottom: 0, '& .MuiSnackbarContent-root': { borderRadius: 0 } }}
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
