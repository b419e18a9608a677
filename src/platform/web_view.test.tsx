/*
 * Exercises EmbeddedWebView on both of its paths, with isNative choosing between them. In the
 * browser group the component renders an iframe; the tests put markup into its document, fire its
 * load event and then click, submit or call window.open to see what the navigation hook is asked.
 * In the phone group a fake InAppBrowser collects the listeners the component registers, and the
 * tests drive it by emitting plugin events. The last group checks withBase and isSameOrigin
 * directly. Mock calls, listeners and removal records are shared and are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ isNative: vi.fn(() => false) }));
/**
 * Fake in-app browser plus the controls the tests use on it. `listeners` holds one callback per
 * event name, so registering a name again replaces the earlier callback, as happens when the page
 * is opened a second time.
 */
const browser = vi.hoisted(() => {
  const listeners = new Map<string, (data?: unknown) => void>();
  const removed: string[] = [];
  return {
    listeners,
    removed,
    // Plays an event from the plugin; a name nobody listens to is ignored.
    emit(name: string, data?: unknown) {
      listeners.get(name)?.(data);
    },
    InAppBrowser: {
      addListener: vi.fn(async (name: string, cb: (data?: unknown) => void) => {
        listeners.set(name, cb);
        // Removing a handle notes the event name and leaves the callback in `listeners`, so
        // `removed` is where a test can see the clean-up.
        return { remove: async () => void removed.push(name) };
      }),
      openInWebView: vi.fn(async (_o: { url: string; options: object }) => {}),
      close: vi.fn(async () => {}),
    },
  };
});

vi.mock('./device', () => device);
// The component spreads DefaultWebViewOptions into its own options, so the mock has to supply that
// export too.
vi.mock('@capacitor/inappbrowser', () => ({ InAppBrowser: browser.InAppBrowser, DefaultWebViewOptions: { showURL: true } }));

import { EmbeddedWebView, isSameOrigin, withBase } from './web_view';

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, because the fake's closures keep using these same two objects.
  browser.listeners.clear();
  browser.removed.length = 0;
  device.isNative.mockReturnValue(false);
});

/** jsdom does not render srcdoc or load pages: put the page into the frame's document and fire its load. */
function loadIntoFrame(frame: HTMLIFrameElement, body: string) {
  const doc = frame.contentDocument!;
  doc.body.innerHTML = body;
  fireEvent.load(frame);
  return { doc, win: frame.contentWindow! };
}

/**
 * The event is built with the frame's own MouseEvent because the element lives in that window. It
 * must bubble so that a listener above the element sees it, and be cancelable, or defaultPrevented
 * would stay false whatever the hook decides.
 */
function click(el: Element): MouseEvent {
  const event = new (el.ownerDocument.defaultView as typeof window).MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
}

describe('in a browser', () => {
  it('shows generated HTML with its base address and reports start and finish', () => {
    const started = vi.fn();
    const finished = vi.fn();
    render(
      <EmbeddedWebView
        html="<html><head><title>Chart</title></head><body>pdf</body></html>"
        baseUrl="https://bets.example.com/"
        onPageStarted={started}
        onPageFinished={finished}
        title="Chart document"
      />,
    );
    const frame = screen.getByTitle('Chart document') as HTMLIFrameElement;
    // The base element goes directly behind the opening head tag, ahead of anything in the head
    // that might use a relative address.
    expect(frame.getAttribute('srcdoc')).toBe(
      '<html><head><base href="https://bets.example.com/"><title>Chart</title></head><body>pdf</body></html>',
    );
    // With javascriptEnabled left out there is no sandbox attribute at all, rather than one that
    // lists permissions.
    expect(frame.hasAttribute('sandbox')).toBe(false);
    // Generated HTML has no address of its own, so baseUrl is reported in its place. The start is
    // reported on mount, before any load event.
    expect(started).toHaveBeenCalledWith('https://bets.example.com/');
    fireEvent.load(frame);
    expect(finished).toHaveBeenCalledWith('https://bets.example.com/');
  });

  it('loads a URL in the frame and blocks scripts only when asked', () => {
    const { rerender } = render(<EmbeddedWebView url="http://localhost:3000/gateway/pay?ref=7" title="pay" />);
    const frame = screen.getByTitle('pay');
    expect(frame.getAttribute('src')).toBe('http://localhost:3000/gateway/pay?ref=7');
    // Only the script switch changes here. The sandbox list then names same-origin, forms and
    // popups, and scripts are blocked because allow-scripts is missing from it.
    rerender(<EmbeddedWebView url="http://localhost:3000/gateway/pay?ref=7" title="pay" javascriptEnabled={false} />);
    expect(screen.getByTitle('pay').getAttribute('sandbox')).not.toMatch(/allow-scripts/);
  });

  describe('the navigation hook of a same-origin page (without the Navigation API)', () => {
    function setup(decide: (url: string) => 'navigate' | 'prevent') {
      const onNavigationRequest = vi.fn(decide);
      const onPageStarted = vi.fn();
      render(<EmbeddedWebView html="<p></p>" title="page" onNavigationRequest={onNavigationRequest} onPageStarted={onPageStarted} />);
      const frame = screen.getByTitle('page') as HTMLIFrameElement;
      // Mounting already reported a start, with about:srcdoc because no baseUrl is given. Clearing
      // it leaves just the starts caused by later navigation.
      onPageStarted.mockClear();
      return { frame, onNavigationRequest, onPageStarted };
    }
    const upiOnly = (url: string) => (url.startsWith('upi:') ? 'prevent' : 'navigate');

    it('holds back a link the hook prevents', () => {
      const { frame, onNavigationRequest, onPageStarted } = setup(upiOnly);
      // The parser turns &amp; into &, so the hook must receive the decoded address. The click
      // lands on the span, which means the link has to be found from an element inside it.
      const { doc } = loadIntoFrame(frame, '<a id="pay" href="upi://pay?pa=shop@bank&amp;am=10"><span>Pay</span></a>');
      const event = click(doc.querySelector('span')!);
      expect(onNavigationRequest).toHaveBeenCalledWith('upi://pay?pa=shop@bank&am=10');
      expect(event.defaultPrevented).toBe(true);
      expect(onPageStarted).not.toHaveBeenCalled();
    });

    it('lets a web link go and reports its page as started', () => {
      const { frame, onPageStarted } = setup(upiOnly);
      const { doc } = loadIntoFrame(frame, '<a href="https://gateway.example/next">Next</a>');
      const event = click(doc.querySelector('a')!);
      expect(event.defaultPrevented).toBe(false);
      expect(onPageStarted).toHaveBeenCalledWith('https://gateway.example/next');
    });

    it('ignores links within the page and links the page handles itself', () => {
      const { frame, onNavigationRequest } = setup(upiOnly);
      const { doc } = loadIntoFrame(frame, '<a id="top" href="#top">Top</a><a id="own" href="upi://x">Own</a>');
      // The page's own handler cancels the click on the link itself. The hook would answer
      // 'prevent' for this upi address, so silence shows that it was not asked at all.
      doc.getElementById('own')!.addEventListener('click', (e) => e.preventDefault());
      click(doc.getElementById('top')!);
      click(doc.getElementById('own')!);
      expect(onNavigationRequest).not.toHaveBeenCalled();
    });

    it('asks before window.open and a form submission', () => {
      const { frame, onNavigationRequest } = setup(upiOnly);
      const originalOpen = vi.fn(() => null);
      // Set before the load, so that the replacement installed for window.open passes allowed
      // calls on to this mock.
      frame.contentWindow!.open = originalOpen;
      const { doc, win } = loadIntoFrame(frame, '<form action="upi://pay?pa=a@b" method="get"><button>Go</button></form>');
      expect(win.open('upi://pay?pa=a@b')).toBeNull();
      expect(originalOpen).not.toHaveBeenCalled();
      win.open('https://help.example/', '_blank');
      // The features argument was not given and arrives as an explicit undefined.
      expect(originalOpen).toHaveBeenCalledWith('https://help.example/', '_blank', undefined);
      const submit = new (win as unknown as typeof globalThis).Event('submit', { bubbles: true, cancelable: true });
      doc.querySelector('form')!.dispatchEvent(submit);
      expect(submit.defaultPrevented).toBe(true);
      // One entry per attempt, in order: the prevented open, the allowed open and the form's
      // action address. Prevented requests are asked about just like allowed ones.
      expect(onNavigationRequest.mock.calls.map((c) => c[0])).toEqual([
        'upi://pay?pa=a@b',
        'https://help.example/',
        'upi://pay?pa=a@b',
      ]);
    });

    // A faulty hook counts as 'navigate': the click keeps its default action. console.debug is
    // silenced for this test.
    it('lets the page go on when the hook throws', () => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { frame } = setup(() => {
        throw new Error('bug');
      });
      const { doc } = loadIntoFrame(frame, '<a href="https://gateway.example/next">Next</a>');
      expect(click(doc.querySelector('a')!).defaultPrevented).toBe(false);
    });

    it('stops watching when it is unmounted', () => {
      const onNavigationRequest = vi.fn(upiOnly);
      const view = render(<EmbeddedWebView html="<p></p>" title="page" onNavigationRequest={onNavigationRequest} />);
      const frame = screen.getByTitle('page') as HTMLIFrameElement;
      const win = frame.contentWindow!;
      // Taken after mounting but before the load, which is when window.open gets replaced;
      // unmounting has to put exactly this function back.
      const before = win.open;
      const { doc } = loadIntoFrame(frame, '<a href="upi://x">Pay</a>');
      const anchor = doc.querySelector('a')!;
      expect(win.open).not.toBe(before);
      view.unmount();
      expect(win.open).toBe(before);
      // The anchor was fetched earlier because the frame has left the page by now. Clicking it
      // shows that the click listener is gone too.
      click(anchor);
      expect(onNavigationRequest).not.toHaveBeenCalled();
    });
  });
});

describe('on the phone', () => {
  beforeEach(() => device.isNative.mockReturnValue(true));

  it('opens a URL in the in-app browser and forwards its events', async () => {
    const started = vi.fn();
    const finished = vi.fn();
    const onNavigationRequest = vi.fn(() => 'navigate' as const);
    const onClosed = vi.fn();
    const view = render(
      <EmbeddedWebView
        url="https://bets.example.com/gateway/pay?ref=7"
        onPageStarted={started}
        onPageFinished={finished}
        onNavigationRequest={onNavigationRequest}
        onClosed={onClosed}
      />,
    );
    expect(screen.getByRole('status')).toHaveTextContent('Opened in app browser');
    // The component awaits three addListener calls before it opens the page, so the call cannot be
    // there right after render. onPageStarted runs just before the opening, so it needs no wait of
    // its own.
    await vi.waitFor(() => expect(browser.InAppBrowser.openInWebView).toHaveBeenCalledOnce());
    expect(browser.InAppBrowser.openInWebView.mock.calls[0][0].url).toBe('https://bets.example.com/gateway/pay?ref=7');
    expect(started).toHaveBeenCalledWith('https://bets.example.com/gateway/pay?ref=7');

    // This event carries no address; the component reports the one it currently holds, here still
    // the opening url.
    act(() => browser.emit('browserPageLoaded'));
    expect(finished).toHaveBeenLastCalledWith('https://bets.example.com/gateway/pay?ref=7');
    // The address differs from the current one, so the hook is told and the finish is reported
    // with the new address. By then the navigation has happened, and the hook's answer has no
    // effect.
    act(() => browser.emit('browserPageNavigationCompleted', { url: 'https://bets.example.com/gateway/done?status=success' }));
    expect(onNavigationRequest).toHaveBeenCalledWith('https://bets.example.com/gateway/done?status=success');
    expect(finished).toHaveBeenLastCalledWith('https://bets.example.com/gateway/done?status=success');

    act(() => browser.emit('browserClosed'));
    expect(onClosed).toHaveBeenCalledOnce();
    // The button appears once the page is closed. Pressing it raises the attempt counter, which
    // runs the effect's clean-up and then the whole opening sequence again.
    fireEvent.click(screen.getByRole('button', { name: 'Open again' }));
    await vi.waitFor(() => expect(browser.InAppBrowser.openInWebView).toHaveBeenCalledTimes(2));

    view.unmount();
    expect(browser.InAppBrowser.close).toHaveBeenCalled();
    // Both openings register the same three names, so the list may hold duplicates;
    // arrayContaining checks just that each name is present.
    expect(browser.removed).toEqual(expect.arrayContaining(['browserPageLoaded', 'browserPageNavigationCompleted', 'browserClosed']));
  });

  it('reports a refused page as a load error', async () => {
    // The rejected opening reaches the component's catch, which passes on String(error), hence the
    // "Error: " in front of the message.
    browser.InAppBrowser.openInWebView.mockRejectedValueOnce(new Error('Invalid URL'));
    const onError = vi.fn();
    render(<EmbeddedWebView url="https://bets.example.com/x" onWebResourceError={onError} />);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith('Error: Invalid URL'));
  });

  it('shows generated HTML in a frame: the in-app browser only takes addresses', () => {
    render(<EmbeddedWebView html="<p>chart</p>" title="doc" />);
    expect(screen.getByTitle('doc').tagName).toBe('IFRAME');
    expect(browser.InAppBrowser.openInWebView).not.toHaveBeenCalled();
  });
});

describe('helpers', () => {
  // The rows cover a plain head tag, an upper-case one with an attribute, where the base goes
  // behind the complete tag, and HTML without a head, where it goes to the very front.
  it.each([
    ['<html><head><title>x</title></head></html>', '<html><head><base href="https://a.example/"><title>x</title></head></html>'],
    ['<HEAD lang="en"><p>x', '<HEAD lang="en"><base href="https://a.example/"><p>x'],
    ['<p>no head</p>', '<base href="https://a.example/"><p>no head</p>'],
  ])('withBase(%j)', (html, expected) => {
    expect(withBase(html, 'https://a.example/')).toBe(expected);
  });

  it('withBase escapes the address and leaves HTML alone without one', () => {
    // An unescaped quote in the address would end the href attribute early.
    expect(withBase('<p>', 'https://a.example/?q="x"')).toBe('<base href="https://a.example/?q=&quot;x&quot;"><p>');
    expect(withBase('<p>', undefined)).toBe('<p>');
  });

  it('isSameOrigin compares with the page', () => {
    // A relative address is resolved against the current location first, so it counts as the same
    // origin.
    expect(isSameOrigin('/api/v1/x')).toBe(true);
    expect(isSameOrigin(`${location.origin}/gview?url=a`)).toBe(true);
    expect(isSameOrigin('https://other.example/')).toBe(false);
  });
});
