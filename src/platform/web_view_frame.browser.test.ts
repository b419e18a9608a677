// The frame watcher in a real Chromium: the Navigation API, script redirects and error pages do not
// exist in jsdom. The module is loaded into the page as a plain script.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { transformWithEsbuild } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Filled in by beforeAll, because the port is not known before the server listens. The it.each
 * tables are evaluated earlier, while this is still empty, so their rows hold bare paths and the
 * test body adds the origin.
 */
let ORIGIN = '';

// Pages of the test server, by path.
const pages: Record<string, string> = {
  '/': '<!doctype html><body><iframe id="f" src="/gateway"></iframe></body>',
  '/gateway': `<!doctype html><body>
    <a id="upi" href="upi://pay?pa=shop@bank&am=100">Pay by UPI</a>
    <a id="next" href="/next">Next page</a>
    <a id="top" href="/escape" target="_top">Escape</a>
    <button id="script" onclick="location.href='phonepe://pay?pa=shop@bank'">PhonePe</button>
    <button id="popup" onclick="window.__opened = window.open('tez://upi/pay?pa=shop@bank')">GPay</button>
    <button id="done" onclick="location.href='/gateway/return?status=success'">Done</button>
  </body>`,
  '/next': '<!doctype html><body><a id="upi2" href="paytmmp://pay?pa=shop@bank">Paytm</a></body>',
  '/eager': `<!doctype html><body><script>location.href = 'intent://pay#Intent;scheme=upi;end';</script></body>`,
  '/escape': '<!doctype html><body>escaped</body>',
};

let browser: Browser;
let page: Page;
let watcherScript: string;
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Dropping the connection without an answer makes Chromium show its own error page.
    if (url.pathname === '/down') {
      req.socket.destroy();
      return;
    }
    // The redirect happens between server and browser, so no script in the frame can see it
    // coming.
    if (url.pathname === '/bounce') {
      res.writeHead(302, { location: '/gateway/return?payment_success=1' }).end();
      return;
    }
    // Paths without an entry echo their path and query, which gives targets such as
    // /gateway/return a page to load.
    const body = pages[url.pathname] ?? `<!doctype html><p>${url.pathname}${url.search}</p>`;
    res.writeHead(200, { 'content-type': 'text/html' }).end(body);
  });
  // Port 0 lets the system choose a free port; the next line reads which one it was.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ORIGIN = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const source = readFileSync(fileURLToPath(new URL('./web_view_frame.ts', import.meta.url)), 'utf8');
  // The iife format with a global name makes the module usable as a plain script: its exports
  // become properties of window.WebViewFrame.
  const { code } = await transformWithEsbuild(source, 'web_view_frame.ts', { format: 'iife', globalName: 'WebViewFrame' });
  watcherScript = code;
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
}, 30_000);

afterAll(async () => {
  // The browser goes first, because server.close waits for open connections to end. The optional
  // call covers a setup that failed before the launch.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(`${ORIGIN}/`);
  // The gateway page has to be in the frame before the watcher is built. Its load event is then
  // over, so `loads` starts empty and records later pages only.
  await page.waitForFunction(() => (document.getElementById('f') as HTMLIFrameElement).contentDocument?.getElementById('upi'));
  await page.addScriptTag({ content: watcherScript });
  // The hooks of the payment page: app links are taken over, everything else loads.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { WebViewFrame: typeof import('./web_view_frame') };
    const frame = document.getElementById('f') as HTMLIFrameElement;
    const requests: string[] = [];
    const started: string[] = [];
    const watcher = new w.WebViewFrame.FrameWatcher(
      frame,
      {
        onNavigationRequest: (url) => {
          requests.push(url);
          // Web addresses may load unless they contain status=success, and other schemes are held
          // back. For example, /gateway/return?payment_success=1 is allowed, while
          // /gateway/return?status=success is prevented.
          return /^https?:/.test(url) && !url.includes('status=success') ? 'navigate' : 'prevent';
        },
        onPageStarted: (url) => started.push(url),
      },
      new URL('/gateway', location.href).href,
    );
    // Called by hand because the gateway page has already finished loading and will fire no
    // further load event.
    watcher.check();
    const loads: Array<{ url: string; failed: boolean }> = [];
    // Does what FrameView's load handler does in the app: asks the watcher which page is showing
    // and whether it failed.
    frame.addEventListener('load', () => loads.push(watcher.loaded()));
    // Functions given to evaluate run inside the page and cannot reach variables of this test, so
    // the records are kept on window for later calls.
    Object.assign(w, { requests, started, loads, watcher });
  });
});

const frameUrl = (p: Page) => p.evaluate(() => (document.getElementById('f') as HTMLIFrameElement).contentWindow!.location.href);
const state = (p: Page) =>
  p.evaluate(() => {
    const w = window as unknown as { requests: string[]; started: string[]; loads: Array<{ url: string; failed: boolean }> };
    return { requests: [...w.requests], started: [...w.started], loads: [...w.loads] };
  });
const clickInFrame = (p: Page, id: string) => p.frameLocator('#f').locator(`#${id}`).click();

describe('a same-origin frame in Chromium', () => {
  it.each([
    ['a link', 'upi', 'upi://pay?pa=shop@bank&am=100'],
    ['a script changing location', 'script', 'phonepe://pay?pa=shop@bank'],
    ['a script redirect to a success address', 'done', '/gateway/return?status=success'],
  ])('asks before %s leaves the page, and a prevented one stays', async (_label, id, target) => {
    // A path belongs to the test server and gets its origin; an app link is compared as it stands.
    const url = target.startsWith('/') ? ORIGIN + target : target;
    await clickInFrame(page, id);
    await expect.poll(async () => (await state(page)).requests).toEqual([url]);
    // A navigation that was not held back would need a moment to show, so checking the address at
    // once could pass too early.
    await page.waitForTimeout(200);
    expect(await frameUrl(page)).toBe(`${ORIGIN}/gateway`);
    expect((await state(page)).started).toEqual([]);
  });

  it('asks before window.open, and a prevented one opens nothing', async () => {
    await clickInFrame(page, 'popup');
    // No polling is needed: the button's handler calls window.open synchronously, so the hook has
    // been asked by the time the click returns.
    expect((await state(page)).requests).toEqual(['tez://upi/pay?pa=shop@bank']);
    // The handler stored what window.open returned, and null tells the page that no window was
    // opened.
    expect(await page.frameLocator('#f').locator('body').evaluate(() => (window as unknown as { __opened: unknown }).__opened)).toBeNull();
  });

  it('lets a web link load, reports it, and watches the new page too', async () => {
    await clickInFrame(page, 'next');
    await expect.poll(async () => (await state(page)).loads).toEqual([{ url: `${ORIGIN}/next`, failed: false }]);
    expect((await state(page)).started).toEqual([`${ORIGIN}/next`]);
    await clickInFrame(page, 'upi2');
    // The paytmmp link sits in the second document, so its request shows that the same watcher
    // took hold of the page that replaced the first. The earlier /next request stays in the list
    // because allowed navigations are recorded too.
    await expect.poll(async () => (await state(page)).requests).toEqual([`${ORIGIN}/next`, 'paytmmp://pay?pa=shop@bank']);
    expect(await frameUrl(page)).toBe(`${ORIGIN}/next`);
  });

  it('keeps a link aimed at the whole app inside the frame', async () => {
    await clickInFrame(page, 'top');
    await expect.poll(() => frameUrl(page)).toBe(`${ORIGIN}/escape`);
    // With target="_top" the link would otherwise replace the outer page, and the frame with it.
    expect(page.url()).toBe(`${ORIGIN}/`);
  });

  it('catches a page that redirects from its first script', async () => {
    await page.evaluate(() => {
      // The inline script of /eager redirects while the page is still being parsed, before its
      // load event. Hooks attached at load would come too late for it.
      (document.getElementById('f') as HTMLIFrameElement).contentWindow!.location.href = '/eager';
    });
    await expect.poll(async () => (await state(page)).requests).toContain('intent://pay#Intent;scheme=upi;end');
    await page.waitForTimeout(200);
    expect(await frameUrl(page)).toBe(`${ORIGIN}/eager`);
  });

  it('tells the hook of a server redirect once the page has loaded', async () => {
    await page.evaluate(() => {
      (document.getElementById('f') as HTMLIFrameElement).contentWindow!.location.href = '/bounce';
    });
    await expect.poll(async () => (await state(page)).loads).toHaveLength(1);
    const { requests, loads } = await state(page);
    // The hook is asked about /bounce before the frame leaves. The address behind the 302 becomes
    // known when the page has loaded, so it follows as a second request although that page is
    // already showing.
    expect(requests).toEqual([`${ORIGIN}/bounce`, `${ORIGIN}/gateway/return?payment_success=1`]);
    expect(loads[0]).toEqual({ url: `${ORIGIN}/gateway/return?payment_success=1`, failed: false });
  });

  it('reports a page of its own origin that failed to load', async () => {
    await page.evaluate(() => {
      (document.getElementById('f') as HTMLIFrameElement).src = '/down';
    });
    // The frame fires load for the error page as well. The result must name the address that was
    // asked for, /down, and mark it as failed.
    await expect.poll(async () => (await state(page)).loads).toEqual([{ url: `${ORIGIN}/down`, failed: true }]);
  });
});
