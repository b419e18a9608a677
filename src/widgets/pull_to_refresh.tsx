/*
 * Turns a drag that starts at the top of a scrolling area into a reload. Touch handlers on the box
 * and mouse listeners on the window feed the same three steps: `begin` records the starting
 * height, `move` turns the travel into a damped distance, and `end` compares that distance with
 * the trigger and may run the callback. Refs hold what the handlers must read at once, while state
 * holds what is drawn.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { colors } from '../ui/theme';

/** Pull this far (after damping) and let go to refresh. */
export const PULL_TRIGGER_PX = 64;
/**
 * Reached after 192 pixels of real movement, since the damping halves it; further pulling moves
 * nothing.
 */
const PULL_MAX_PX = 96;
/** Movement below this is still a tap, not a pull. */
const TAP_SLOP_PX = 6;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  label?: string;
}

/**
 * A vertically scrolling area that reloads when pulled down from its top, by touch or with the mouse.
 * The indicator spins until `onRefresh` settles.
 */
export function PullToRefresh({ onRefresh, children, sx, label = 'Pull to refresh' }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Null while no pull is followed, which makes `move` and `end` ignore events that had no
  // accepted `begin`.
  const start = useRef<number | null>(null);
  // Same distance as `pull`, but readable by `end` before React has rendered the last move.
  const pulledRef = useRef(0);
  const suppressClick = useRef(false);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then this effect once more
    // in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = (y: number) => {
    if (refreshing) return;
    // A pull may end without a click, so a leftover flag is cleared here before it can swallow the
    // next tap.
    suppressClick.current = false;
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
    pulledRef.current = 0;
  };

  const move = (y: number) => {
    if (start.current === null) return;
    const raw = y - start.current;
    if (raw <= 0) {
      if (pulledRef.current !== 0) {
        pulledRef.current = 0;
        setPull(0);
      }
      return;
    }
    if (raw > TAP_SLOP_PX) suppressClick.current = true;
    // A 100-pixel drag gives 50 and springs back; 128 pixels give exactly 64, which is enough to
    // refresh.
    const damped = Math.min(PULL_MAX_PX, raw * 0.5);
    pulledRef.current = damped;
    setPull(damped);
  };

  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pulledRef.current;
    pulledRef.current = 0;
    setPull(0);
    if (pulled < PULL_TRIGGER_PX) return;
    setRefreshing(true);
    // Calling `onRefresh` inside the chain turns a synchronous throw into a rejection too, so the
    // spinner ends on every failure.
    Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  // Mouse pulls are followed on the window, so letting go outside the list still ends them.
  useEffect(() => {
    // Without a dependency list the effect runs after each render, so the listeners call the
    // current `move` and `end` and see the current `refreshing`.
    const onMove = (e: MouseEvent) => move(e.clientY);
    const onUp = () => end();
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  });

  const indicatorShown = refreshing || pull > 0;
  const offset = refreshing ? PULL_TRIGGER_PX * 0.75 : pull;

  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      aria-busy={refreshing || undefined}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => {
        if (e.button === 0) begin(e.clientY);
      }}
      onClickCapture={(e) => {
        // Runs in the capture phase, so the click that follows a pull is stopped before it reaches
        // a child.
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      sx={[
        { position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {indicatorShown && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            transform: `translate(-50%, ${offset - 20}px)`,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={22}
            thickness={5}
            aria-label={refreshing ? 'Refreshing' : label}
            sx={{ color: colors.deepAmber }}
            {...(refreshing ? {} : { variant: 'determinate' as const, value: Math.min(100, (pull / PULL_TRIGGER_PX) * 100) })}
          />
        </Box>
      )}
      <Box sx={{ transform: pull > 0 ? `translateY(${pull * 0.4}px)` : undefined }}>{children}</Box>
    </Box>
  );
}
