// The part of the embedded web view that watches a same-origin frame from the outside. It has no
// imports, so that it can also be loaded as a plain script into a real browser for testing.

export type NavigationDecision = 'navigate' | 'prevent';

export interface FrameHooks {
  /** Asked for every address the framed page tries to open; 'prevent' keeps the page where it is. */
  onNavigationRequest?(url: string): NavigationDecision;
  /** A new page starts loading in the frame. */
  onPageStarted?(url: string): void;
}

// The Navigation API is not in TypeScript's DOM typings yet; this is the part used here.
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (e: NavigateEventLike) => void): void;
  removeEventListener(type: 'navigate', listener: (e: NavigateEventLike) => void): void;
}

const POLL_MS = 10;
const POLL_LIMIT = 1000;

export function isWebScheme(url: string): boolean {
  return /^https?:/i.test(url);
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

/** The frame's document when the parent may read it (same origin), else null. */
export function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument;
    // Touching the location throws when the document is not ours after all.
    void doc?.location?.href;
    return doc ?? null;
  } catch {
    return null;
  }
}

/**
 * Follows the documents of one iframe and, in every same-origin document, asks the hooks before the
 * page leaves: link clicks, script changes of `location`, form submissions and `window.open`.
 * Browsers with the Navigation API report every navigation of the frame before it happens; elsewhere
 * links, forms and `window.open` are caught, but a script assigning `location` is not.
 */
export class FrameWatcher {
  private readonly watched = new WeakSet<Document>();
  private readonly detachers: Array<() => void> = [];
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  /** The address the frame is expected to show: the one given, or the last navigation let through. */
  private expected: string;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly hooks: FrameHooks,
    initialUrl: string,
  ) {
    this.expected = initialUrl;
  }

  /**
   * To be called on the frame's load event. Returns the address now shown and whether the load
   * failed; a server-side redirect, which no page event reveals, is passed to the hook here.
   */
  loaded(): { url: string; failed: boolean } {
    const win = this.check();
    const expected = this.expected;
    if (!win) {
      // Our own origin turned unreadable: the browser put its error page in the frame.
      return { url: expected, failed: this.isOwnOrigin(expected) };
    }
    const href = win.location.href;
    // A srcdoc page reports about:srcdoc; it stands for the page we were given.
    if (!isWebScheme(href)) return { url: expected, failed: false };
    if (href !== expected) this.decide(href);
    return { url: href, failed: false };
  }

  private isOwnOrigin(url: string): boolean {
    try {
      const own = this.frame.ownerDocument.location;
      return new URL(url, own.href).origin === own.origin;
    } catch {
      return false;
    }
  }

  /** Attaches to the frame's current document if that is readable; returns its window, or null for a foreign page. */
  check(): Window | null {
    if (this.disposed) return null;
    const doc = readableDocument(this.frame);
    const win = doc?.defaultView ?? null;
    if (!doc || !win) return null;
    if (!this.watched.has(doc)) {
      this.watched.add(doc);
      this.attach(win, doc);
    }
    return win;
  }

  dispose(): void {
    this.disposed = true;
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    for (const detach of this.detachers.splice(0)) {
      try {
        detach();
      } catch {
        // the document is gone already
      }
    }
  }

  /** Asks the hook about `url`; a failing hook lets the page go on. */
  decide(url: string): NavigationDecision {
    let decision: NavigationDecision = 'navigate';
    try {
      decision = this.hooks.onNavigationRequest?.(url) ?? 'navigate';
    } catch (error) {
      console.debug('navigation hook error: ' + String(error));
    }
    if (decision === 'navigate' && isWebScheme(url)) this.expected = url;
    return decision;
  }

  private started(url: string): void {
    if (!isWebScheme(url)) return;
    this.expected = url;
    this.hooks.onPageStarted?.(url);
  }

  // A page may run its scripts before its load event; look for the next document as soon as the
  // current one is left, so that its early redirects are caught too.
  private pollForNextDocument(previous: Document): void {
    let tries = 0;
    const tick = () => {
      this.pollTimer = null;
      if (this.disposed) return;
      let current: Document | null;
      try {
        current = this.frame.contentDocument;
      } catch {
        current = null;
      }
      if (current === null) return; // foreign page: nothing to watch
      if (current !== previous) {
        this.check();
        return;
      }
      if (++tries < POLL_LIMIT) this.pollTimer = setTimeout(tick, POLL_MS);
    };
    this.pollTimer = setTimeout(tick, 0);
  }

  private attach(win: Window, doc: Document): void {
    const navigation = (win as unknown as { navigation?: NavigationLike }).navigation;
    const hasNavigationApi = navigation !== undefined && typeof navigation.addEventListener === 'function';

    const onNavigate = (e: NavigateEventLike) => {
      if (e.hashChange || e.downloadRequest !== null) return;
      const url = e.destination.url;
      if (e.navigationType === 'push' || e.navigationType === 'replace') {
        if (this.decide(url) === 'prevent') {
          e.preventDefault();
          return;
        }
      }
      this.started(url);
    };

    const onClick = (e: MouseEvent) => {
      if (e.defaultPrevented) return;
      const target = e.target as Element | null;
      const anchor = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
      if (!anchor) return;
      const url = anchor.href;
      // In-page links; a bare "#..." counts too, since a srcdoc page resolves it against the parent's address.
      if (anchor.getAttribute('href')?.startsWith('#')) return;
      if (withoutHash(url) === withoutHash(doc.location.href) && url.includes('#')) return;
      const frameTarget = (anchor.target || doc.querySelector('base[target]')?.getAttribute('target') || '').toLowerCase();
      const sameFrame = frameTarget === '' || frameTarget === '_self';
      // With the Navigation API the frame's own navigations arrive as navigate events instead.
      if (sameFrame && hasNavigationApi) return;
      const decision = this.decide(url);
      if (decision === 'prevent') {
        e.preventDefault();
        return;
      }
      if (frameTarget === '_top' || frameTarget === '_parent') {
        // The page would replace the whole app; keep it inside its frame.
        e.preventDefault();
        win.location.assign(url);
        this.started(url);
      } else if (sameFrame) {
        this.started(url);
      }
    };

    const onSubmit = (e: SubmitEvent) => {
      if (e.defaultPrevented) return;
      const form = e.target as HTMLFormElement | null;
      if (!form || typeof form.action !== 'string') return;
      const url = form.action || doc.location.href;
      if (this.decide(url) === 'prevent') e.preventDefault();
      else this.started(url);
    };

    const originalOpen = win.open;
    const watcher = this;
    const patchedOpen = function (this: unknown, url?: string | URL, target?: string, features?: string) {
      const text = url === undefined ? '' : String(url);
      // Without a target, window.open opens a new window; only '_self' navigates the frame itself.
      const selfTarget = target === '_self';
      if (text !== '' && !(selfTarget && hasNavigationApi)) {
        let absolute = text;
        try {
          absolute = new URL(text, doc.location.href).href;
        } catch {
          // leave it as written
        }
        if (watcher.decide(absolute) === 'prevent') return null;
      }
      return originalOpen.call(win, url, target, features);
    };

    const onPageHide = () => this.pollForNextDocument(doc);

    if (hasNavigationApi) navigation.addEventListener('navigate', onNavigate);
    win.addEventListener('click', onClick);
    if (!hasNavigationApi) win.addEventListener('submit', onSubmit);
    win.addEventListener('pagehide', onPageHide);
    win.open = patchedOpen as typeof win.open;

    this.detachers.push(() => {
      if (hasNavigationApi) navigation.removeEventListener('navigate', onNavigate);
      win.removeEventListener('click', onClick);
      win.removeEventListener('submit', onSubmit);
      win.removeEventListener('pagehide', onPageHide);
      if (win.open === patchedOpen) win.open = originalOpen;
    });
  }
}
