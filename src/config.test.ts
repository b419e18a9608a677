/*
 * Checks how the build's settings are read and which service base URLs are accepted. The settings
 * are computed once, while the config module loads, so the tests on them first stub environment
 * variables or `location` and only then import a new copy of the module. `validateBaseUrl` depends
 * on its argument alone, so its tests share the one static import. Stubs are undone after each
 * test, which keeps one test's values out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { validateBaseUrl } from './config';

async function freshConfig() {
  // Without the reset, `import` would return the cached module, with settings computed before the
  // current test's stubs.
  vi.resetModules();
  return import('./config');
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('validateBaseUrl', () => {
  it.each([
    'https://bets.example.com/api/v1',
    'https://10.0.0.5:8443/api/v1',
    'http://localhost:8080/api/v1',
    'http://LOCALHOST/api/v1',
    'http://app.localhost/api/v1',
    'http://127.0.0.1:8080/api/v1',
    'http://127.45.3.9/api/v1',
    'http://[::1]:8080/api/v1',
  ])('accepts %s', (url) => {
    expect(validateBaseUrl(url)).toBeNull();
  });

  // The two lookalike hosts guard the edges of the loopback match: the 127 pattern must reach the
  // end of the host, and the `.localhost` suffix needs its dot.
  it.each([
    ['plain http to another host', 'http://bets.example.com/api/v1'],
    ['plain http to a LAN address', 'http://192.168.1.10:8080/api/v1'],
    ['a host that only starts like loopback', 'http://127.0.0.1.evil.example/api/v1'],
    ['a host that only ends like localhost', 'http://notlocalhost/api/v1'],
    ['another scheme', 'ftp://bets.example.com/api/v1'],
  ])('refuses %s with a message naming the URL and HTTPS', (_label, url) => {
    const message = validateBaseUrl(url);
    expect(message).toContain(url);
    expect(message).toContain('HTTPS');
  });

  // `new URL` gets no base here, so a path or a host without a scheme throws and ends in the "not
  // valid" message instead of the HTTPS one.
  it.each(['', '/api/v1', 'bets.example.com/api/v1'])('refuses %j as not a valid URL', (url) => {
    expect(validateBaseUrl(url)).toMatch(/not a valid absolute URL/);
  });
});

describe('config', () => {
  it('defaults to the page origin for the service and the stand-ins', async () => {
    vi.stubGlobal('location', { origin: 'https://play.example.org', href: 'https://play.example.org/' });
    const { config, configError } = await freshConfig();
    expect(config).toMatchObject({
      apiBaseUrl: 'https://play.example.org/api/v1',
      downloadUrl: 'https://play.example.org/',
      qrServiceOrigin: 'https://play.example.org',
      chartProviderOrigin: 'https://play.example.org',
      pdfJsCdnOrigin: 'https://play.example.org',
      docViewerOrigin: 'https://play.example.org',
      whatsappChatOrigin: 'https://wa.me',
      whatsappApiOrigin: 'https://api.whatsapp.com',
      whatsappLinkBase: 'https://wa.me/',
    });
    expect(configError).toBeNull();
  });

  it('has a support number in the form the support rule produces', async () => {
    const { config } = await freshConfig();
    expect(config.defaultSupportNumber).toMatch(/^91\d{10}$/);
    expect(config.chartProviderPhone).toMatch(/^\d{10}$/);
    expect(config.defaultUpiId).toMatch(/^[^@\s]+@[^@\s]+$/);
  });

  it('outside a page falls back to the machine itself, which passes the check', async () => {
    const { config, configError } = await freshConfig();
    expect(config.apiBaseUrl).toBe('http://localhost/api/v1');
    expect(configError).toBeNull();
  });

  it('takes every VITE_ variable, trimmed and without trailing slashes on addresses', async () => {
    // The base URL has both a space and a slash at its end: trimming must come first, since the
    // slash is removed only at the very end of the text.
    const env: Record<string, string> = {
      VITE_API_BASE_URL: ' https://bets.example.com/api/v1/ ',
      VITE_SUPPORT_WHATSAPP: '919812345678',
      VITE_SUPPORT_YOUTUBE: 'https://youtube.example/c/k',
      VITE_SUPPORT_TELEGRAM: 'https://t.me/k_support',
      VITE_WHATSAPP_CHAT_ORIGIN: 'https://chat.example/',
      VITE_WHATSAPP_API_ORIGIN: 'https://api.chat.example/',
      VITE_DOWNLOAD_URL: 'https://dl.example/app',
      VITE_DEFAULT_UPI_ID: 'shop@okbank',
      VITE_QR_SERVICE_ORIGIN: 'https://qr.example/',
      VITE_CHART_PROVIDER_ORIGIN: 'https://charts.example',
      VITE_PDFJS_CDN_ORIGIN: 'https://cdn.example',
      VITE_DOC_VIEWER_ORIGIN: 'https://docs.example',
      VITE_CHART_PROVIDER_PHONE: '9123456789',
    };
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const { config } = await freshConfig();
    // `toEqual` compares the whole object, so a new setting must be added here too.
    // `whatsappLinkBase` has no variable of its own: the chat origin loses its slash, then gets
    // one back.
    expect(config).toEqual({
      apiBaseUrl: 'https://bets.example.com/api/v1',
      defaultSupportNumber: '919812345678',
      youtubeUrl: 'https://youtube.example/c/k',
      telegramUrl: 'https://t.me/k_support',
      whatsappChatOrigin: 'https://chat.example',
      whatsappApiOrigin: 'https://api.chat.example',
      whatsappLinkBase: 'https://chat.example/',
      downloadUrl: 'https://dl.example/app',
      defaultUpiId: 'shop@okbank',
      qrServiceOrigin: 'https://qr.example',
      chartProviderOrigin: 'https://charts.example',
      pdfJsCdnOrigin: 'https://cdn.example',
      docViewerOrigin: 'https://docs.example',
      chartProviderPhone: '9123456789',
    });
  });

  it('treats a blank variable as unset', async () => {
    vi.stubEnv('VITE_SUPPORT_WHATSAPP', '   ');
    vi.stubEnv('VITE_DEFAULT_UPI_ID', '');
    const { config } = await freshConfig();
    expect(config.defaultSupportNumber).toBe('910000000000');
    expect(config.defaultUpiId).toBe('kavrelo@example');
  });

  it('reports a plain-http service base URL at start', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://bets.example.com/api/v1');
    // A refused URL doesn't make the import throw; the module still loads and carries the message
    // in `configError`.
    const { configError } = await freshConfig();
    expect(configError).toMatch(/does not use HTTPS/);
  });

  it('is frozen', async () => {
    const { config } = await freshConfig();
    expect(Object.isFrozen(config)).toBe(true);
  });
});
