import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import { ScreenState, statefulScreen } from '../ui/screen_state';
import { afterNextFrame } from '../ui/frame';

export interface MarqueeTextProps {
  text: string;
  style?: CSSProperties;
  /** Logical pixels per second. */
  velocity: number;
}

/** Space before the text, so it does not start flush against the left edge. */
export const MARQUEE_GAP_PX = 20;
/** How long to wait for a layout that has not produced a width yet. */
const LAYOUT_RETRY_MS = 100;

/**
 * A line that scrolls by itself, right to left, at `velocity`. The line is the gap, the text and
 * a screen-wide empty box, so the text leaves completely on the left before the line starts over.
 * The movement is a linear CSS transform transition; each cycle measures the line again.
 */
export class _MarqueeTextState extends ScreenState<MarqueeTextProps> {
  /** The clipping window; the line is "attached" while both elements exist. */
  _viewport: HTMLDivElement | null = null;
  _line: HTMLDivElement | null = null;
  _offset = 0;
  _timer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    afterNextFrame(() => this._startScrolling());
  }

  override dispose(): void {
    this._clearTimer();
    this._jumpTo(0);
  }

  _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  _schedule(ms: number, fn: () => void): void {
    this._clearTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      fn();
    }, ms);
  }

  /** How far the line can move: its full width less the visible window's. */
  _maxOffset(): number {
    if (!this._line || !this._viewport) return 0;
    return this._line.offsetWidth - this._viewport.clientWidth;
  }

  _jumpTo(offset: number): void {
    this._offset = offset;
    const line = this._line;
    if (!line) return;
    line.style.transition = 'none';
    line.style.transform = `translateX(${-offset}px)`;
  }

  _animateTo(offset: number, durationMs: number): void {
    const line = this._line!;
    // Reading the width commits the previous jump, so the transition starts from there.
    void line.offsetWidth;
    line.style.transition = `transform ${durationMs}ms linear`;
    line.style.transform = `translateX(${-offset}px)`;
    this._offset = offset;
  }

  _startScrolling(): void {
    if (!this.mounted) return;
    if (!this._line || !this._viewport) return;
    const velocity = this.props.velocity;
    if (!(velocity > 0) || !Number.isFinite(velocity)) return;
    const max = this._maxOffset();
    if (!(max > 0)) {
      // No width yet (first layout, or the page is hidden): look again shortly.
      this._schedule(LAYOUT_RETRY_MS, () => this._startScrolling());
      return;
    }
    const distance = max - this._offset;
    const durationMs = Math.floor((distance / velocity) * 1000);
    if (durationMs > 0) {
      this._animateTo(max, durationMs);
      this._schedule(durationMs, () => {
        if (!this.mounted) return;
        this._jumpTo(0);
        this._startScrolling();
      });
    } else {
      this._jumpTo(0);
      // Next turn rather than at once, so a line too short for the speed cannot spin in place.
      this._schedule(0, () => this._startScrolling());
    }
  }

  _attachViewport = (el: HTMLDivElement | null): void => {
    this._viewport = el;
  };

  _attachLine = (el: HTMLDivElement | null): void => {
    this._line = el;
  };

  build() {
    return (
      <Box
        ref={this._attachViewport}
        data-testid="marquee"
        aria-label={this.props.text}
        role="marquee"
        sx={{ overflow: 'hidden', width: '100%', pointerEvents: 'none', userSelect: 'none' }}
      >
        <Box
          ref={this._attachLine}
          data-testid="marquee-line"
          aria-hidden
          sx={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap', willChange: 'transform', width: 'max-content' }}
        >
          <Box data-testid="marquee-gap" sx={{ width: MARQUEE_GAP_PX, flexShrink: 0 }} />
          <span style={{ whiteSpace: 'nowrap', ...this.props.style }}>{this.props.text}</span>
          <Box data-testid="marquee-tail" sx={{ width: '100vw', flexShrink: 0 }} />
        </Box>
      </Box>
    );
  }
}

export const MarqueeText = statefulScreen(_MarqueeTextState);
