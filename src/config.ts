// The settings of the build. Each is read once from its VITE_ variable at build time; an unset or
// blank variable gives the default. Defaults point at the page's own origin, where the reference
// service serves the app together with stand-ins for the outside services.

export interface AppConfig {
  /** Base URL of the betting service's API, without a trailing slash (ends in /api/v1). */
  readonly apiBaseUrl: string;
  /** Support WhatsApp number (digits, country code first); also the number the Call action dials. */
  readonly defaultSupportNumber: string;
  /** Address the YouTube action opens until the service names one. */
  readonly youtubeUrl: string;
  /** Address the Telegram action opens until the service names one. */
  readonly telegramUrl: string;
  /** Origin of WhatsApp's short chat links: origin + "/" + number (+ "?text=..."). */
  readonly whatsappChatOrigin: string;
  /** Origin of WhatsApp's API links: origin + "/send?phone=" + number + "&text=...". */
  readonly whatsappApiOrigin: string;
  /** Click-to-chat link base: the number follows it directly. */
  readonly whatsappLinkBase: string;
  /** Download page named in the share text. */
  readonly downloadUrl: string;
  /** Merchant UPI id used until the service's settings supply one. */
  readonly defaultUpiId: string;
  /** Origin of the QR-code image service (path /v1/create-qr-code/). */
  readonly qrServiceOrigin: string;
  /** Origin of the external chart provider (path /application_api/get_game_chart.php). */
  readonly chartProviderOrigin: string;
  /** Origin of the CDN that serves pdf.js (path /ajax/libs/pdf.js/3.11.174/). */
  readonly pdfJsCdnOrigin: string;
  /** Origin of the online document viewer (path /gview). */
  readonly docViewerOrigin: string;
  /** Phone number sent to the chart provider with every request. */
  readonly chartProviderPhone: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || host.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Why `url` cannot be the service base URL, or null when it can. The token travels with every
 * request, so anything but HTTPS is refused, except on the machine itself.
 */
export function validateBaseUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `The service base URL "${url}" is not a valid absolute URL. Set VITE_API_BASE_URL to an https:// address.`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return null;
  return (
    `The service base URL "${url}" does not use HTTPS. Set VITE_API_BASE_URL to an https:// address ` +
    '(plain http:// is accepted only for localhost, 127.x.x.x and [::1]).'
  );
}

function pageOrigin(): string {
  const origin = typeof location !== 'undefined' ? location.origin : undefined;
  // Outside a page (tests, tools) there is no origin; the machine itself stands in.
  return origin && origin !== 'null' ? origin : 'http://localhost';
}

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function readConfig(): AppConfig {
  const env = import.meta.env;
  const origin = pageOrigin();
  const whatsappChatOrigin = withoutTrailingSlash(setting(env.VITE_WHATSAPP_CHAT_ORIGIN, 'https://wa.me'));
  return Object.freeze({
    apiBaseUrl: withoutTrailingSlash(setting(env.VITE_API_BASE_URL, `${origin}/api/v1`)),
    // A placeholder in WhatsApp form ("91" and ten digits) that reaches nobody; the service's settings replace it.
    defaultSupportNumber: setting(env.VITE_SUPPORT_WHATSAPP, '910000000000'),
    youtubeUrl: setting(env.VITE_SUPPORT_YOUTUBE, 'https://www.youtube.com/'),
    telegramUrl: setting(env.VITE_SUPPORT_TELEGRAM, 'https://t.me/'),
    whatsappChatOrigin,
    whatsappApiOrigin: withoutTrailingSlash(setting(env.VITE_WHATSAPP_API_ORIGIN, 'https://api.whatsapp.com')),
    whatsappLinkBase: `${whatsappChatOrigin}/`,
    downloadUrl: setting(env.VITE_DOWNLOAD_URL, `${origin}/`),
    // Not a routable UPI handle, so a payment can never reach a stranger before the service names the merchant.
    defaultUpiId: setting(env.VITE_DEFAULT_UPI_ID, 'kavrelo@example'),
    qrServiceOrigin: withoutTrailingSlash(setting(env.VITE_QR_SERVICE_ORIGIN, origin)),
    chartProviderOrigin: withoutTrailingSlash(setting(env.VITE_CHART_PROVIDER_ORIGIN, origin)),
    pdfJsCdnOrigin: withoutTrailingSlash(setting(env.VITE_PDFJS_CDN_ORIGIN, origin)),
    docViewerOrigin: withoutTrailingSlash(setting(env.VITE_DOC_VIEWER_ORIGIN, origin)),
    chartProviderPhone: setting(env.VITE_CHART_PROVIDER_PHONE, '0000000000'),
  });
}

export const config: AppConfig = readConfig();

/** The message to show instead of the app when the build's base URL is refused; null when it is fine. */
export const configError: string | null = validateBaseUrl(config.apiBaseUrl);
