/*
 * Mounts real components and checks what a user or caller can observe: the lifecycle calls of a
 * `ScreenState`, the promise a pushed page returns, and which snack bar is on show. The lifecycle
 * test reads the module-level `calls` log, while each navigator test renders its own frame and
 * steers the page stack through a fresh key. Stack changes run inside `act`, and an empty async
 * `act` lets queued microtasks finish before assertions that depend on them.
 */
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ScreenState, statefulScreen } from './screen_state';
import { AppFrame } from './app_frame';
import { createNavigatorKey, type NavigatorKey } from './navigator';
import { Messenger, showSnackBar } from './messenger';
import { showDialog } from './dialogs';
import { renderScreen } from '../test/render';

/**
 * Shared by every instance of the counter screen and its subclass, so a test that compares the
 * whole log has to empty it first.
 */
const calls: string[] = [];

class _CounterScreenState extends ScreenState<{ label: string }> {
  count = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  override initState() {
    calls.push('init');
    // The callback does nothing; the interval is a resource that lives from `initState` to
    // `dispose`, which clears it.
    this.timer = setInterval(() => {}, 1000);
  }
  override dispose() {
    calls.push('dispose');
    if (this.timer) clearInterval(this.timer);
  }
  override didUpdateProps(old: { label: string }) {
    calls.push(`props ${old.label}->${this.props.label}`);
  }
  build() {
    return (
      <button onClick={() => this.setState(() => this.count++)}>
        {this.props.label} {this.count}
      </button>
    );
  }
}
/**
 * Bound once at module level because a component type created anew for each render would make
 * React remount the screen and lose its count.
 */
const CounterScreen = statefulScreen(_CounterScreenState);

describe('statefulScreen', () => {
  it('runs initState once under StrictMode, renders on setState, disposes on unmount', async () => {
    calls.length = 0;
    const { rerender, unmount } = render(
      <StrictMode>
        <CounterScreen label="A" />
      </StrictMode>,
    );
    // StrictMode's simulated unmount queues a microtask that would dispose the state. The remount
    // has already reset `pendingDispose`, so once the queue is drained the log must still hold
    // just 'init'.
    await act(async () => {});
    expect(calls).toEqual(['init']);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('A 1');
    // The same component at the same place in the tree keeps its state object, so the count stays
    // 1 while the label changes from A to B and triggers `didUpdateProps`.
    rerender(
      <StrictMode>
        <CounterScreen label="B" />
      </StrictMode>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('B 1');
    expect(calls).toContain('props A->B');
    unmount();
    // The real unmount also defers `dispose` to a microtask, so the log is complete only after
    // this flush.
    await act(async () => {});
    expect(calls.filter((c) => c === 'dispose')).toHaveLength(1);
  });

  it('ignores setState after dispose', async () => {
    let state: _CounterScreenState | null = null;
    class _Probe extends _CounterScreenState {
      override initState() {
        // Hands the instance to the test, which has no other way to reach it. The parent's
        // `initState` is not called, so no interval starts.
        state = this;
      }
    }
    const Probe = statefulScreen(_Probe);
    const { unmount } = render(<Probe label="x" />);
    await act(async () => {});
    unmount();
    await act(async () => {});
    expect(state!.mounted).toBe(false);
    // `setState` runs its callback before it looks at `mounted`, so the count goes from 0 to 1
    // although nothing renders.
    expect(() => state!.setState(() => state!.count++)).not.toThrow();
    expect(state!.count).toBe(1);
  });
});

describe('Navigator', () => {
  function setup() {
    const key: NavigatorKey = createNavigatorKey();
    render(<AppFrame home={() => <p>root page</p>} navigatorKey={key} messenger={new Messenger()} />);
    return key;
  }

  it('push settles with the popped result and keeps the page below mounted but hidden', async () => {
    const key = setup();
    await waitFor(() => expect(key.current).not.toBeNull());
    let result: Promise<unknown>;
    act(() => {
      // The braces keep the promise from being returned to `act`, which would otherwise wait for a
      // page that settles only when popped.
      result = key.current!.push(() => <p>second page</p>);
    });
    expect(screen.getByText('second page')).toBeVisible();
    // the root is hidden from queries by role/text visibility and is inert
    const root = screen.queryByText('root page', { ignore: false } as never);
    // Text queries do not filter on `aria-hidden`, so finding the root paragraph shows that it is
    // still mounted under the second page.
    expect(root?.closest('.nav-page')).toHaveAttribute('aria-hidden', 'true');
    act(() => key.current!.pop(true));
    await expect(result!).resolves.toBe(true);
    expect(screen.getByText('root page')).toBeVisible();
    expect(screen.queryByText('second page')).toBeNull();
  });

  it('never pops the root page, and pushAndRemoveAll settles every replaced page', async () => {
    const key = setup();
    await waitFor(() => expect(key.current).not.toBeNull());
    act(() => key.current!.pop('x'));
    expect(screen.getByText('root page')).toBeInTheDocument();
    let first!: Promise<unknown>;
    act(() => {
      first = key.current!.push(() => <p>p1</p>);
    });
    // The stack holds the root and p1 here, two pages; both give way to the new one, so the depth
    // becomes 1 and p1's promise settles without a value.
    act(() => key.current!.pushAndRemoveAll(() => <p>only page</p>));
    await expect(first).resolves.toBeUndefined();
    expect(key.current!.depth).toBe(1);
    expect(key.current!.canPop()).toBe(false);
    expect(screen.getByText('only page')).toBeVisible();
    expect(screen.queryByText('root page')).toBeNull();
  });

  it('dialogs are routes: they settle with the popped value and leave the page visible', async () => {
    const key = setup();
    await waitFor(() => expect(key.current).not.toBeNull());
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>({ navigator: key.current! }, () => (
        <button onClick={() => key.current!.pop('yes')}>confirm</button>
      ));
    });
    await userEvent.click(screen.getByRole('button', { name: 'confirm' }));
    await expect(answer).resolves.toBe('yes');
    expect(screen.getByText('root page')).toBeVisible();
  });

  it('the browser back closes the top page', async () => {
    const key = createNavigatorKey();
    render(<AppFrame home={() => <p>root page</p>} navigatorKey={key} messenger={new Messenger()} browserHistory />);
    await waitFor(() => expect(key.current).not.toBeNull());
    let result!: Promise<unknown>;
    act(() => {
      result = key.current!.push(() => <p>second page</p>);
    });
    act(() => {
      // The event is dispatched by hand with the index of the entry being returned to: 0 is the
      // root, so the second page at index 1 has to close.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { kavreloDepth: 0 } }));
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('second page')).toBeNull();
  });
  it('the browser back closes what a page holds open before the page itself', async () => {
    const key = createNavigatorKey();
    render(<AppFrame home={() => <p>root page</p>} navigatorKey={key} messenger={new Messenger()} browserHistory />);
    await waitFor(() => expect(key.current).not.toBeNull());
    let result!: Promise<unknown>;
    act(() => {
      result = key.current!.push(() => <p>second page</p>);
    });
    const closeDrawer = vi.fn();
    act(() => {
      key.current!.holdBack(closeDrawer);
    });
    const back = (index: number) =>
      act(() => {
        window.dispatchEvent(new PopStateEvent('popstate', { state: { kavreloDepth: index } }));
      });
    // Going back to index 1 is used up by the held callback and leaves the second page open; the
    // later step to 0 closes the page and must not call the callback again.
    back(1);
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    expect(screen.getByText('second page')).toBeVisible();
    back(0);
    await expect(result).resolves.toBeUndefined();
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('second page')).toBeNull();
  });
});

describe('snack bars', () => {
  it('a new snack bar replaces the shown one and each hides after its duration', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time as well, so the timer-based polling
    // of `waitFor` does not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { messenger } = renderScreen(() => <p>page</p>);
      act(() => showSnackBar({ messenger }, { content: 'first' }));
      expect(screen.getByRole('alert')).toHaveTextContent('first');
      expect(messenger.current?.duration).toBe(4000);
      act(() => showSnackBar({ messenger }, { content: 'second', duration: 1000 }));
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      expect(screen.getByRole('alert')).toHaveTextContent('second');
      await act(async () => {
        // 1500 ms is past the second bar's 1000 but short of the default 4000, so the bar can only
        // be gone because its own duration was used.
        vi.advanceTimersByTime(1500);
      });
      await waitFor(() => expect(messenger.current).toBeNull());
    } finally {
      // Placed in `finally` so that a failed assertion does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
