/*
 * Serves a document viewer page at `/gview`. The `url` query value is reduced to a path on this
 * server plus a kind judged by extension, and both are written into a browser script that draws
 * the document. A refused address ends in a 400 page. The handler does not open the document
 * itself: the browser loads it, so a missing or broken file shows up only there, as the page's
 * error line.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { escapeHtml, htmlPage, scriptLiteral, sendPage } from './html.js';
import { PDFJS_BASE } from './pdfjs.js';

const MAX_URL_LENGTH = 2048;
const IMAGE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp']);

/**
 * 'unknown' is not a refusal: the page tries such a document as a PDF first and then as an image.
 */
export type DocumentKind = 'pdf' | 'image' | 'unknown';

/** Paths of this server that hold uploaded documents, whichever host an address names. */
function isUploadPath(pathname: string): boolean {
  // The trailing slash matters: `/uploads-old/a.pdf` does not match. The path comes from a parsed
  // URL, so `/uploads/../x` has already become `/x`.
  return pathname.startsWith('/uploads/') || pathname === '/api/v1/image_proxy.php';
}

/**
 * The same-origin path the viewer may load for `value`, or null. Relative paths and addresses on
 * this host are accepted; an address on another host only when it names the uploads, and then it
 * is read from this server. Nothing is ever fetched from outside.
 */
export function viewerSource(value: unknown, ownHost: string): { src: string; kind: DocumentKind } | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || text.length > MAX_URL_LENGTH) return null;
  let url: URL;
  try {
    // The base completes relative values, so `uploads/a.pdf` gets the path `/uploads/a.pdf`; an
    // absolute address ignores the base and keeps its own host.
    url = new URL(text, `http://${ownHost}/`);
  } catch {
    return null;
  }
  // Parsing also accepts schemes such as `data:`, so the scheme has to be checked afterwards.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  // "//x" would leave the origin again once written into the page.
  if (url.pathname.startsWith('//')) return null;
  // `host` includes a port that is not the scheme's default, so the same name on another port
  // counts as another host.
  if (url.host.toLowerCase() !== ownHost.toLowerCase() && !isUploadPath(url.pathname)) return null;
  // Scheme, host and fragment are dropped here, which is what makes an uploads address on another
  // host load from this server.
  return { src: url.pathname + url.search, kind: documentKind(url) };
}

/**
 * Goes by the extension alone. The image proxy's own path ends in `.php`, so its `path` parameter
 * is used instead: `uploads/qr/a.PNG` gives `.png` and 'image', while a missing parameter gives
 * 'unknown'.
 */
export function documentKind(url: URL): DocumentKind {
  const named = url.pathname === '/api/v1/image_proxy.php' ? (url.searchParams.get('path') ?? '') : url.pathname;
  const ext = path.posix.extname(named).toLowerCase();
  if (ext === '.pdf') return 'pdf';
  if (IMAGE_EXTENSIONS.has(ext)) return 'image';
  return 'unknown';
}

function hostOf(request: FastifyRequest): string {
  // Without a fallback an empty host would make the base address unparsable, and viewerSource
  // would refuse every value.
  return request.host || 'localhost';
}

const VIEWER_CSS = `
body{background:#525659;color:#e5e7eb}
main{max-width:none;padding:12px}
#status{text-align:center;padding:28px 8px;font-weight:600}
#error{display:none;text-align:center;padding:28px 8px;color:#fecaca}
#pages{display:flex;flex-direction:column;align-items:center;gap:12px}
#pages canvas,#pages img{width:100%;max-width:1000px;height:auto;background:#fff;box-shadow:0 2px 8px rgba(0,0,0,.4)}
`;

/**
 * When pdf.js fails, the pages already drawn are cleared; a known PDF then shows the error line,
 * while an unknown kind gets a second try as an image. Pages render one after another through a
 * promise chain, which keeps them in order. The inner function fixes `number` for each page,
 * because the callbacks run after the loop has moved the shared `n` on.
 */
function viewerScript(src: string, kind: DocumentKind): string {
  return `(function () {
  var src = ${scriptLiteral(src)};
  var kind = ${scriptLiteral(kind)};
  var statusLine = document.getElementById('status');
  var errorLine = document.getElementById('error');
  var pages = document.getElementById('pages');
  function fail() {
    statusLine.style.display = 'none';
    errorLine.style.display = 'block';
  }
  function showImage() {
    var img = new Image();
    img.alt = 'Document';
    img.onload = function () { statusLine.style.display = 'none'; pages.appendChild(img); };
    img.onerror = fail;
    img.src = src;
  }
  function showPdf() {
    var lib = window.pdfjsLib;
    if (!lib) return Promise.reject(new Error('pdf.js unavailable'));
    lib.GlobalWorkerOptions.workerSrc = ${scriptLiteral(`.${PDFJS_BASE}/pdf.worker.min.js`)};
    return lib.getDocument({ url: src, isEvalSupported: false }).promise.then(function (doc) {
      var chain = Promise.resolve();
      for (var n = 1; n <= doc.numPages; n++) {
        (function (number) {
          chain = chain.then(function () {
            return doc.getPage(number).then(function (page) {
              var viewport = page.getViewport({ scale: 1.5 });
              var canvas = document.createElement('canvas');
              canvas.width = Math.floor(viewport.width);
              canvas.height = Math.floor(viewport.height);
              pages.appendChild(canvas);
              return page.render({ canvasContext: canvas.getContext('2d'), viewport: viewport }).promise;
            });
          });
        })(n);
      }
      return chain.then(function () {
        statusLine.style.display = 'none';
        document.body.setAttribute('data-pages', String(doc.numPages));
      });
    });
  }
  if (kind === 'image') showImage();
  else showPdf().catch(function () {
    pages.textContent = '';
    if (kind === 'pdf') fail(); else showImage();
  });
})();`;
}

export function registerViewer(app: FastifyInstance): void {
  app.get('/gview', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A missing `url` is undefined and a repeated one is an array; both are refused because
    // viewerSource takes only strings.
    const source = viewerSource(query.url, hostOf(request));
    if (!source) {
      return sendPage(
        reply,
        400,
        htmlPage(
          'Document not available',
          `<div class="card"><h1>Document not available</h1>
<p>This document address cannot be shown here.</p></div>`,
        ),
      );
    }
    // The script tags and the policy below must carry this same value, or the browser will not run
    // the inline script.
    const nonce = randomBytes(16).toString('base64');
    // Order matters: the inline script looks up the three elements and `window.pdfjsLib` as it
    // runs, so it comes last. Images do not need the library.
    const body = `<div id="status">Loading document...</div>
<div id="error">Unable to display this document.</div>
<div id="pages"></div>
${source.kind === 'image' ? '' : `<script src=".${escapeHtml(PDFJS_BASE)}/pdf.min.js" nonce="${nonce}"></script>`}
<script nonce="${nonce}">${viewerScript(source.src, source.kind)}</script>`;
    // Whatever is not listed falls under `default-src 'none'`. Eval is not allowed either, which
    // matches `isEvalSupported: false` in the script.
    const csp = [
      "default-src 'none'",
      `script-src 'self' 'nonce-${nonce}'`,
      "worker-src 'self' blob:",
      "connect-src 'self'",
      "img-src 'self' data: blob:",
      "font-src 'self' data: blob:",
      "style-src 'unsafe-inline'",
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; ');
    return sendPage(reply, 200, htmlPage('Document', body, VIEWER_CSS), csp);
  });
}
