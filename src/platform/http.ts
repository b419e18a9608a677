/** The HTTPS client under ApiService: one request over `fetch`, with a time-out and classified failures. */

export type HttpFailureKind = 'connection' | 'timeout' | 'tls' | 'other';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly description: string;

  constructor(kind: HttpFailureKind, description: string) {
    super(description);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.description = description;
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

// Socket-level codes that mean the server could not be reached or dropped the connection.
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTCONN',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
]);

// Certificate verification results reported by OpenSSL (and so by Node's tls module).
const TLS_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_GET_CRL',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'CERT_SIGNATURE_FAILURE',
  'CERT_NOT_YET_VALID',
  'CERT_HAS_EXPIRED',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_CHAIN_TOO_LONG',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
]);

function isTlsCode(code: string): boolean {
  return TLS_CODES.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_');
}

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  cause?: unknown;
  errors?: unknown;
}

function asErrorLike(value: unknown): ErrorLike | null {
  return typeof value === 'object' && value !== null ? (value as ErrorLike) : null;
}

/** Every error code found on the error, its causes and (for several addresses tried) the errors they group. */
function collectCodes(error: unknown, depth = 0, out: string[] = []): string[] {
  const e = asErrorLike(error);
  if (!e || depth > 5) return out;
  if (typeof e.code === 'string') out.push(e.code);
  if (Array.isArray(e.errors)) for (const inner of e.errors) collectCodes(inner, depth + 1, out);
  if (e.cause !== undefined) collectCodes(e.cause, depth + 1, out);
  return out;
}

function messageOf(value: unknown): string {
  const e = asErrorLike(value);
  if (e && typeof e.message === 'string') return e.message;
  return String(value);
}

/** A readable description: the error's message, followed by its cause's where the message alone says little. */
function describe(error: unknown): string {
  const e = asErrorLike(error);
  const message = messageOf(error);
  const cause = e ? asErrorLike(e.cause) : null;
  if (!cause) return message;
  const causeMessage = messageOf(cause) || (Array.isArray(cause.errors) ? cause.errors.map(messageOf).join('; ') : '');
  const code = typeof cause.code === 'string' ? cause.code : '';
  const detail = [causeMessage, code && !causeMessage.includes(code) ? `(${code})` : ''].filter(Boolean).join(' ');
  return detail ? `${message}: ${detail}` : message;
}

export function classifyFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const description = describe(error);
  const codes = collectCodes(error);
  if (codes.some(isTlsCode)) return new HttpFailure('tls', description);
  if (codes.some((c) => CONNECTION_CODES.has(c))) return new HttpFailure('connection', description);
  // A browser's fetch reports every network failure (refused, offline, DNS, certificate) as a bare
  // TypeError ("Failed to fetch", "NetworkError when attempting to fetch resource.", "Load failed").
  if (error instanceof TypeError && codes.length === 0) return new HttpFailure('connection', description);
  return new HttpFailure('other', description);
}

function timeoutText(ms: number): string {
  return ms % 1000 === 0 ? `No response within ${ms / 1000} seconds` : `No response within ${ms} ms`;
}

export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  try {
    const response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
      cache: 'no-store',
      redirect: 'follow',
    });
    // The time-out covers the whole answer, its body included.
    const text = await response.text();
    return { status: response.status, text };
  } catch (error) {
    if (timedOut) throw new HttpFailure('timeout', timeoutText(req.timeoutMs));
    throw classifyFailure(error);
  } finally {
    clearTimeout(timer);
  }
}
