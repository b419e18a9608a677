import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MarqueeText, MARQUEE_GAP_PX } from './marquee_text';

// jsdom lays nothing out, so the widths the marquee measures are set by hand.
function setWidths(line: HTMLElement, viewport: HTMLElement, sizes: { line: number; viewport: number }) {
  Object.defineProperty(line, 'offsetWidth', { configurable: true, get: () => sizes.line });
  Object.defineProperty(viewport, 'clientWidth', { configurable: true, get: () => sizes.viewport });
}

function transforms(records: MutationRecord[], line: HTMLElement): string[] {
  // Every write of the style attribute, oldest first, then the current value.
  const seen = records.map((r) => r.oldValue ?? '');
  seen.push(line.getAttribute('style') ?? '');
  return seen.map((s) => /translateX\((-?[\d.]+)px\)/.exec(s)?.[1] ?? 'none');
}

describe('MarqueeText', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function mount(velocity = 30) {
    const view = render(<MarqueeText text="HELLO WORLD" velocity={velocity} style={{ color: 'red' }} />);
    await act(async () => {});
    const line = screen.getByTestId('marquee-line');
    const viewport = screen.getByTestId('marquee');
    return { view, line, viewport };
  }

  it('lays out the 20-pixel gap, the text on one line and a screen-wide empty box', async () => {
    const { line } = await mount();
    const [gap, text, tail] = Array.from(line.children) as HTMLElement[];
    expect(getComputedStyle(gap).width).toBe(`${MARQUEE_GAP_PX}px`);
    expect(text).toHaveTextContent('HELLO WORLD');
    expect(text.style.whiteSpace).toBe('nowrap');
    expect(text.style.color).toBe('red');
    expect(getComputedStyle(tail).width).toBe('100vw');
  });

  it('waits for a layout, then moves the whole overflow at the given speed and starts over when done', async () => {
    const sizes = { line: 0, viewport: 0 };
    const { line, viewport } = await mount(30);
    setWidths(line, viewport, sizes);
    await act(async () => {
      vi.advanceTimersByTime(350);
    });
    // Nothing measurable yet: still waiting, not moving.
    expect(line.style.transform).toBe('');

    // gap 20 + text 600 + screen-wide box 412, seen through a 412-wide window: 620 to travel.
    sizes.line = 20 + 600 + 412;
    sizes.viewport = 412;
    await act(async () => {
      // The next look at the layout starts the run.
      vi.advanceTimersToNextTimer();
    });
    expect(line.style.transition).toBe('transform 20666ms linear');
    expect(line.style.transform).toBe('translateX(-620px)');

    const records: MutationRecord[] = [];
    const observer = new MutationObserver((batch) => records.push(...batch));
    observer.observe(line, { attributes: true, attributeFilter: ['style'], attributeOldValue: true });
    // A longer text by the next cycle is measured afresh.
    sizes.line = 20 + 900 + 412;
    await act(async () => {
      vi.advanceTimersByTime(20665);
    });
    records.push(...observer.takeRecords());
    expect(records).toHaveLength(0);

    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    records.push(...observer.takeRecords());
    const history = transforms(records, line);
    // From the end of the run straight back to the start, then off again with no pause.
    expect(history[0]).toBe('-620');
    expect(history).toContain('0');
    expect(history.at(-1)).toBe('-920');
    expect(line.style.transition).toBe('transform 30666ms linear');
    observer.disconnect();
  });

  it('stops when removed', async () => {
    const sizes = { line: 1032, viewport: 412 };
    const { view, line, viewport } = await mount(30);
    setWidths(line, viewport, sizes);
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    expect(line.style.transform).toBe('translateX(-620px)');
    view.unmount();
    await act(async () => {});
    expect(vi.getTimerCount()).toBe(0);
  });
});
