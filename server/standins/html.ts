/*
 * Builds the HTML pages and the small JSON error bodies that route handlers send. A caller passes
 * values through escapeHtml into its markup, wraps that with htmlPage and hands the result to
 * sendPage, which sets the headers and sends it. htmlPage escapes the title alone; body and extra
 * CSS go in as given, so values inside them must be escaped by the caller.
 */
import type { FastifyReply } from 'fastify';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Null and undefined become an empty string. One regex pass replaces all five characters, so the
 * "&" of an inserted entity is not escaped a second time.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/** JSON text that is safe inside an inline <script> element. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function formatRupees(amount: number): string {
  // NaN and the infinities have no decimal form to split, so they print as ₹0.00.
  const fixed = Number.isFinite(amount) ? amount.toFixed(2) : '0.00';
  const [whole, fraction] = fixed.split('.');
  // Indian grouping: last three digits, then pairs (1,00,000.00).
  const sign = whole.startsWith('-') ? '-' : '';
  // The sign must be off before the digits are cut: "-123" would otherwise split into "-" and
  // "123" and print as "-,123".
  const digits = sign ? whole.slice(1) : whole;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  // The lookahead puts a comma wherever an even number of digits remains: 1234567.5 has head 1234
  // and tail 567, the head becomes 12,34, and the result is ₹12,34,567.50. With three digits or
  // fewer the head is empty and no comma is added.
  const grouped = head ? `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${tail}` : tail;
  return `₹${sign}${grouped}.${fraction}`;
}

/**
 * The arrow's CSS escape is written with two backslashes because the template literal turns them
 * into the single one that CSS needs.
 */
const BASE_CSS = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f4f6;color:#111827}
main{max-width:440px;margin:0 auto;padding:20px 16px 32px}
.card{background:#fff;border-radius:14px;box-shadow:0 2px 10px rgba(0,0,0,.08);padding:20px;margin-bottom:16px}
h1{font-size:20px;margin:0 0 6px}
p{margin:6px 0;line-height:1.45}
.muted{color:#6b7280;font-size:14px}
.amount{font-size:34px;font-weight:700;margin:8px 0 2px;color:#111827}
.badge{display:inline-block;font-size:12px;font-weight:600;padding:3px 8px;border-radius:999px;background:#e0e7ff;color:#3730a3}
.apps{list-style:none;margin:0;padding:0}
.apps li{margin:0 0 10px}
.apps a{display:flex;align-items:center;justify-content:space-between;text-decoration:none;color:#111827;border:1px solid #e5e7eb;border-radius:12px;padding:14px 16px;font-weight:600;background:#fff}
.apps a::after{content:"\\203A";font-size:22px;color:#9ca3af}
.apps .dot{display:inline-block;width:12px;height:12px;border-radius:50%;margin-right:10px;vertical-align:middle}
button,.button{display:block;width:100%;border:0;border-radius:12px;padding:15px;font-size:16px;font-weight:700;color:#fff;background:#16a34a;text-align:center;text-decoration:none;cursor:pointer}
.ok{color:#15803d}
.warn{color:#b45309}
.err{color:#b91c1c}
.icon{font-size:44px;line-height:1;margin-bottom:8px}
`;

export function htmlPage(title: string, body: string, extraCss = ''): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${BASE_CSS}${extraCss}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** Headers for the stand-ins' own pages: nothing outside the page itself may load. */
export function sendPage(reply: FastifyReply, statusCode: number, html: string, csp?: string): FastifyReply {
  // The default policy allows inline styles, own or data: images and forms to this origin, but no
  // scripts; a page that runs scripts has to pass its own csp. no-referrer keeps the payment
  // reference in a page's address from being passed on as a referrer.
  return reply
    .code(statusCode)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      csp ?? "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'",
    )
    .send(html);
}

export function errorEnvelope(message: string): { status: 'error'; message: string } {
  return { status: 'error', message };
}
