/*
 * Exercises the registered routes with in-process requests to one Fastify app that runs on fake
 * dependencies. beforeAll builds the folders and the app once; beforeEach replaces the deposits,
 * completions and results. The fakes read those variables when they are called, so each test
 * starts from fresh data without registering the routes again. The disk fixtures include files
 * outside the uploads folder and links to them, which the refusal cases ask for. The form parser
 * test builds apps of its own, because it needs different parsers on the root.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerStandins, type StandinDeps } from './index.js';

/**
 * Derived from the interface, so a change in the deposit's shape shows up as a type error in these
 * fixtures.
 */
type Deposit = NonNullable<ReturnType<StandinDeps['gateway']['find']>>;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Works on a complete PNG only: eight signature bytes plus four of length and four of type put the
 * width at offset 16 and the height at 20, both big-endian.
 */
function pngSize(buffer: Buffer): { width: number; height: number } {
  // IHDR follows the signature: length(4) type(4) width(4) height(4)
  return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) };
}

/**
 * Holds the uploads folder together with the files that lie outside it, so one removal clears
 * everything.
 */
let root: string;
let uploads: string;
let app: FastifyInstance;
/**
 * Reassigned before each test; the fakes close over the variable and not over its first value.
 */
let deposits: Map<string, Deposit>;
/**
 * Records each call of complete on the shared app, so a test can show that a refused request did
 * not get that far.
 */
let completions: string[];
let results: Record<string, ReturnType<StandinDeps['chartResults']>>;

/**
 * The file routes go by extension and do not look at the content, so the bytes after the signature
 * need not form a real image.
 */
const tinyPng = Buffer.concat([PNG_SIGNATURE, Buffer.from('fixture image')]);
const tinyPdf = Buffer.from('%PDF-1.4\n% fixture\n');

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'standins-'));
  uploads = path.join(root, 'uploads');
  mkdirSync(path.join(uploads, 'charts'), { recursive: true });
  mkdirSync(path.join(root, 'outside'));
  writeFileSync(path.join(uploads, 'qr.png'), tinyPng);
  writeFileSync(path.join(uploads, 'charts', 'kalyan.pdf'), tinyPdf);
  // These two exist inside the folder, so their refusal must come from the file type.
  writeFileSync(path.join(uploads, 'notes.txt'), 'text');
  writeFileSync(path.join(uploads, 'logo.svg'), '<svg onload="alert(1)"/>');
  // Real files outside the uploads folder: a path or link that leads out would find something, so
  // a 404 shows a refusal and not mere absence.
  writeFileSync(path.join(root, 'secret.png'), Buffer.from('secret'));
  writeFileSync(path.join(root, 'outside', 'other.png'), Buffer.from('other'));
  // Three links: to a file outside, to a folder outside, and to a file that stays inside. The
  // first two must be refused and the last one served.
  symlinkSync(path.join(root, 'secret.png'), path.join(uploads, 'escape.png'));
  symlinkSync(path.join(root, 'outside'), path.join(uploads, 'outdir'));
  symlinkSync(path.join(uploads, 'qr.png'), path.join(uploads, 'alias.png'));

  app = Fastify();
  registerStandins(app, {
    uploadsDir: uploads,
    gateway: {
      find: (ref) => deposits.get(ref) ?? null,
      // Follows the interface's contract: completing an approved deposit again succeeds, while an
      // unknown or rejected one is refused. It changes the object held in the map, so a later find
      // sees the new status.
      complete: (ref) => {
        completions.push(ref);
        const deposit = deposits.get(ref);
        if (!deposit) return { ok: false, message: 'Payment not found.' };
        if (deposit.status === 'rejected') return { ok: false, message: 'This deposit was rejected.' };
        deposit.status = 'approved';
        return { ok: true, message: 'Payment received.' };
      },
    },
    // Lower-casing imitates the case-insensitive lookup that the interface describes, so the keys
    // of results must be in lower case.
    chartResults: (name) => results[name.toLowerCase()] ?? [],
  });
  // Fastify loads registered plugins here, including the gateway's own form scope, so an error in
  // them surfaces before the first test.
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  completions = [];
  // Built anew because complete changes the status in place; otherwise a deposit paid in one test
  // would be approved in the next. The last entry carries markup in its payee fields for the
  // escaping test.
  deposits = new Map([
    ['ref-pending', { depositId: 41, amount: 500, status: 'pending', payeeUpi: 'pay.merchant@okbank', payeeName: 'Kavrelo Games & Co' }],
    ['ref-approved', { depositId: 42, amount: 250.5, status: 'approved', payeeUpi: 'pay.merchant@okbank', payeeName: 'Kavrelo' }],
    ['ref-rejected', { depositId: 43, amount: 100, status: 'rejected', payeeUpi: 'pay.merchant@okbank', payeeName: 'Kavrelo' }],
    ['ref-evil', { depositId: 44, amount: 10, status: 'pending', payeeUpi: 'x@y"><script>alert(1)</script>', payeeName: '<img src=x onerror=alert(1)>' }],
  ]);
  results = {};
});

/**
 * Undoes the "&amp;" escape only, which is enough to compare links whose parts are joined by "&".
 */
function hrefs(html: string): string[] {
  return [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
}

describe('payment gateway page', () => {
  it('lists the UPI apps as upi:// and intent:// links carrying the amount', async () => {
    const res = await app.inject('/gateway/pay?ref=ref-pending');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('₹500.00');
    const links = hrefs(res.body);
    // Spaces become %20 and the "&" of the payee name becomes %26, so only the separators remain
    // as "&". The "@" stays readable and the amount has two decimals.
    const query = 'pa=pay.merchant@okbank&pn=Kavrelo%20Games%20%26%20Co&am=500.00&cu=INR&tn=Deposit%2041';
    expect(links).toEqual([
      `intent://pay?${query}#Intent;scheme=upi;package=com.phonepe.app;end`,
      `intent://pay?${query}#Intent;scheme=upi;package=com.google.android.apps.nbu.paisa.user;end`,
      `intent://pay?${query}#Intent;scheme=upi;package=net.one97.paytm;end`,
      `upi://pay?${query}`,
    ]);
    expect(res.body).toMatch(/PhonePe[\s\S]*Google Pay[\s\S]*Paytm[\s\S]*Any UPI app/);
    expect(res.body).toContain('Payment done');
    // no outside resources: no src attributes, no remote stylesheets
    expect(res.body).not.toMatch(/\ssrc=|<link/i);
  });

  it('escapes every value it puts into the page', async () => {
    const res = await app.inject('/gateway/pay?ref=ref-evil');
    expect(res.statusCode).toBe(200);
    // The pay page has no scripts of its own, so a script tag could come only from the deposit's
    // values.
    expect(res.body).not.toContain('<script>');
    expect(res.body).not.toContain('<img');
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('"Payment done" completes the deposit and redirects to a payment_success page', async () => {
    const page = await app.inject('/gateway/pay?ref=ref-pending');
    // Action and reference are read from the page itself, so a form that no longer matches the
    // route makes this test fail.
    const form = /<form method="post" action="([^"]+)">[\s\S]*?name="ref" value="([^"]+)"/.exec(page.body);
    expect(form).not.toBeNull();
    // The action is the relative "complete"; resolved against /gateway/pay, as a browser does it,
    // it becomes /gateway/complete.
    const action = new URL(form![1], 'http://service/gateway/pay').pathname;

    const done = await app.inject({
      method: 'POST',
      url: action,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `ref=${encodeURIComponent(form![2])}`,
    });
    expect(done.statusCode).toBe(303);
    expect(completions).toEqual(['ref-pending']);
    expect(deposits.get('ref-pending')!.status).toBe('approved');
    // The redirect is relative too, and is resolved against the address that was posted to.
    const location = new URL(String(done.headers.location), `http://service${action}`);
    expect(location.href).toContain('payment_success');

    const success = await app.inject(location.pathname + location.search);
    expect(success.statusCode).toBe(200);
    expect(success.body).toContain('Payment received');
    expect(success.body).toContain('₹500.00');

    // a second tap (or a reload of the post) is harmless
    const again = await app.inject({ method: 'POST', url: action, payload: { ref: 'ref-pending' } });
    // An object payload is sent as JSON, so this second post also shows that the route reads ref
    // from a JSON body.
    expect(again.statusCode).toBe(303);
    expect(deposits.get('ref-pending')!.status).toBe('approved');
  });

  it('does not report success for a rejected deposit', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/gateway/complete',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'ref=ref-rejected',
    });
    // The reference is known, which makes this a conflict and not a 404; without a location header
    // the browser is not led to the success page.
    expect(res.statusCode).toBe(409);
    expect(res.headers.location).toBeUndefined();
    expect(res.body).toContain('This deposit was rejected.');
    const page = await app.inject('/gateway/pay?ref=ref-rejected');
    // A rejected deposit gets neither app links nor the form.
    expect(hrefs(page.body)).toEqual([]);
    expect(page.body).not.toContain('Payment done');
  });

  it('offers no payment links for a deposit already paid', async () => {
    const res = await app.inject('/gateway/pay?ref=ref-approved');
    expect(res.body).toContain('Payment received');
    // The approved page still has its Continue link, so addresses of the success page are the only
    // ones allowed.
    expect(hrefs(res.body).every((href) => href.startsWith('payment_success'))).toBe(true);
  });

  // The long reference has 500 characters against a limit of 128. The first post has no reference
  // in body or query; the second has one in its query that matches no deposit.
  it.each([
    ['GET', '/gateway/pay?ref=nope'],
    ['GET', '/gateway/pay'],
    ['GET', `/gateway/pay?ref=${'x'.repeat(500)}`],
    ['GET', '/gateway/payment_success?ref=nope'],
    ['POST', '/gateway/complete'],
    ['POST', '/gateway/complete?ref=nope'],
  ])('answers %s %s with a clear error page', async (method, url) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Payment not found');
    // The lookup stops an unknown reference before complete is called.
    expect(completions).toEqual([]);
  });

  it('keeps its form parser to its own route, beside a service that has one or not', async () => {
    // These fakes know no deposit, so a 404 page from the gateway means that the form was accepted
    // and the lookup came up empty. A 415 would mean that no parser took the content type.
    const deps = { uploadsDir: uploads, gateway: { find: () => null, complete: () => ({ ok: false, message: '' }) }, chartResults: () => [] };
    const form = { 'content-type': 'application/x-www-form-urlencoded' };

    const bare = Fastify();
    bare.post('/api/v1/echo', async (request) => ({ body: request.body }));
    registerStandins(bare, deps);
    // The echo route sits on the root, outside the scope that adds the form parser, so Fastify
    // still refuses the type there.
    expect((await bare.inject({ method: 'POST', url: '/api/v1/echo', headers: form, payload: 'a=1' })).statusCode).toBe(415);
    expect((await bare.inject({ method: 'POST', url: '/gateway/complete', headers: form, payload: 'ref=x' })).statusCode).toBe(404);
    await bare.close();

    const withParser = Fastify();
    // A parser on the root is inherited by the gateway's scope, which must then leave out its own;
    // adding a duplicate would make the start fail.
    withParser.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    registerStandins(withParser, deps);
    expect((await withParser.inject({ method: 'POST', url: '/gateway/complete', headers: form, payload: 'ref=x' })).statusCode).toBe(404);
    await withParser.close();
  });
});

describe('chart provider', () => {
  it('answers result records built from the declared results, oldest first', async () => {
    // A full day, a day with its open half only, and a day with nothing declared. The last has a
    // valid date and must still be missing from the answer.
    results.kalyan = [
      { result_date: '2025-03-03', open_pana: '123', open_digit: '6', close_pana: '456', close_digit: '5' },
      { result_date: '2025-03-04', open_pana: '777', open_digit: '1', close_pana: '', close_digit: '' },
      { result_date: '2025-03-05', open_pana: '', open_digit: '', close_pana: '', close_digit: '' },
    ];
    // The name is sent in upper case while the fake's key is in lower case.
    const res = await app.inject('/application_api/get_game_chart.php?games_name=KALYAN&phone_number=9999999999');
    expect(res.statusCode).toBe(200);
    expect(res.json().result).toEqual([
      { result_date: '2025-03-03', open_pana: '123', open_digit: '6', open_number: '123-6', close_pana: '456', close_digit: '5', close_number: '456-5' },
      { result_date: '2025-03-04', open_pana: '777', open_digit: '1', open_number: '777-1' },
    ]);
  });

  it('answers an empty list for a market without results, so the app tries its next source', async () => {
    const res = await app.inject('/application_api/get_game_chart.php?games_name=Unknown%20Market');
    expect(res.statusCode).toBe(200);
    expect(res.json().result).toEqual([]);
  });

  // A missing name, an empty one, and one of 101 characters, just over the limit of 100. The empty
  // result array is expected beside the error status.
  it.each([[''], ['games_name='], [`games_name=${'a'.repeat(101)}`]])('refuses the query "%s"', async (query) => {
    const res = await app.inject(`/application_api/get_game_chart.php?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error', result: [] });
  });
});

describe('QR image service', () => {
  it('returns a PNG of the size asked for', async () => {
    // The text contains "&" and "=", so it has to be encoded to arrive as a single data value.
    const payload = 'upi://pay?pa=pay.merchant@okbank&pn=Kavrelo&am=100&cu=INR';
    const res = await app.inject(`/v1/create-qr-code/?size=250x250&data=${encodeURIComponent(payload)}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(pngSize(res.rawPayload)).toEqual({ width: 250, height: 250 });

    // One more character must change the picture, which shows that the image depends on the data.
    const other = await app.inject(`/v1/create-qr-code/?size=250x250&data=${encodeURIComponent(payload + '1')}`);
    expect(other.rawPayload.equals(res.rawPayload)).toBe(false);
  });

  // Below the minimum, above the maximum, not square, and empty: the last one falls back to the
  // default side of 250.
  it.each([
    ['10x10', 50],
    ['5000x5000', 1000],
    ['300x200', 200],
    ['', 250],
  ])('bounds size %s to %i', async (size, side) => {
    const res = await app.inject(`/v1/create-qr-code/?size=${size}&data=hello`);
    expect(res.statusCode).toBe(200);
    expect(pngSize(res.rawPayload)).toEqual({ width: side, height: side });
  });

  // An unreadable size, missing data, empty data, and 901 characters against the limit of 900.
  it.each([
    ['size=abc&data=hello'],
    ['size=250x250'],
    ['size=250x250&data='],
    [`size=250x250&data=${'a'.repeat(901)}`],
  ])('refuses %s', async (query) => {
    const res = await app.inject(`/v1/create-qr-code/?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
  });
});

describe('pdf.js files', () => {
  // Found through the package manifest, as the route does it, so the answers can be compared with
  // the installed files.
  const build = path.join(path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'build');
  it.each(['pdf.min.js', 'pdf.worker.min.js'])('serves %s from pdfjs-dist 3.11.174', async (file) => {
    const res = await app.inject(`/ajax/libs/pdf.js/3.11.174/${file}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    // Comparing raw bytes avoids decoding and shows that the file is passed on unchanged.
    expect(res.rawPayload.equals(readFileSync(path.join(build, file)))).toBe(true);
  });
});

describe('uploaded files', () => {
  // Covers names with and without the uploads/ prefix, a nested folder, a link that stays inside,
  // and an extra t parameter.
  it.each([
    ['/api/v1/image_proxy.php?path=qr.png&t=1700000000000', 'image/png', tinyPng],
    ['/api/v1/image_proxy.php?path=uploads%2Fqr.png', 'image/png', tinyPng],
    ['/api/v1/image_proxy.php?path=charts%2Fkalyan.pdf', 'application/pdf', tinyPdf],
    ['/api/v1/image_proxy.php?path=alias.png', 'image/png', tinyPng],
    ['/uploads/qr.png', 'image/png', tinyPng],
    ['/uploads/charts/kalyan.pdf', 'application/pdf', tinyPdf],
  ])('serves %s', async (url, type, content) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.rawPayload.equals(content)).toBe(true);
  });

  // The values go into the URL as written, so decoding is left to the server: %2e%2e%2f reaches
  // the check as "../". The double-encoded form is decoded once to a literal
  // "%2e%2e%2fsecret.png", which passes the text check and fails because no such file exists.
  const refused: Array<[string, string]> = [
    ['absent', 'missing.png'],
    ['empty', ''],
    ['parent', '../secret.png'],
    ['nested parent', 'charts/../../secret.png'],
    ['encoded parent', '%2e%2e%2fsecret.png'],
    ['double-encoded parent', '%252e%252e%252fsecret.png'],
    ['backslash parent', '..%5csecret.png'],
    ['absolute', '%2Fetc%2Fpasswd'],
    ['absolute inside the folder', encodeURIComponent('/placeholder')],
    ['symlink out', 'escape.png'],
    ['symlinked folder out', 'outdir%2Fother.png'],
    ['NUL byte', 'qr.png%00.png'],
    ['not an image', 'notes.txt'],
    ['svg', 'logo.svg'],
    ['a folder', 'charts'],
  ];

  it.each(refused)('image proxy refuses %s', async (_case, encoded) => {
    // The case table is built while the file loads, before beforeAll has set uploads, so the
    // absolute path can be filled in only here. It names an existing image inside the folder and
    // must be refused all the same.
    const value = encoded === encodeURIComponent('/placeholder') ? encodeURIComponent(path.join(uploads, 'qr.png')) : encoded;
    const res = await app.inject(`/api/v1/image_proxy.php?path=${value}`);
    expect(res.statusCode).toBe(404);
    // toEqual permits no further fields, while the wording of the message is left open.
    expect(res.json()).toEqual({ status: 'error', message: expect.any(String) });
  });

  // An encoded slash does not split the URL path, so the first two reach the wildcard route and
  // are decoded in its parameter.
  it.each([
    ['/uploads/..%2fsecret.png'],
    ['/uploads/%2e%2e%2fsecret.png'],
    ['/uploads/escape.png'],
    ['/uploads/outdir/other.png'],
    ['/uploads/notes.txt'],
    ['/uploads/missing.png'],
  ])('uploads route refuses %s', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(404);
    // Fastify's own 404 body has no status field, so this shows that the route itself gave the
    // refusal.
    expect(res.json().status).toBe('error');
  });
});

describe('document viewer', () => {
  // Each row has the address asked for, the src the page should hold and the kind. The host is
  // dropped, both for the one in the host header and for localhost with a port. The kind follows
  // the extension, also inside the proxy's path parameter; "uploads/doc" has none and is unknown.
  it.each([
    ['/uploads/charts/kalyan.pdf', '/uploads/charts/kalyan.pdf', 'pdf'],
    ['http://service.test/uploads/qr.png', '/uploads/qr.png', 'image'],
    ['http://localhost:5173/uploads/qr.png', '/uploads/qr.png', 'image'],
    ['https://service.test/api/v1/image_proxy.php?path=charts%2Fkalyan.pdf', '/api/v1/image_proxy.php?path=charts%2Fkalyan.pdf', 'pdf'],
    ['uploads/doc', '/uploads/doc', 'unknown'],
  ])('shows %s from this server', async (url, src, kind) => {
    const res = await app.inject({ url: `/gview?embedded=true&url=${encodeURIComponent(url)}`, headers: { host: 'service.test' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`var src = ${JSON.stringify(src)};`);
    expect(res.body).toContain(`var kind = ${JSON.stringify(kind)};`);
    // pdf.js is expected for the unknown kind as well; only images go without it.
    expect(res.body.includes('/ajax/libs/pdf.js/3.11.174/pdf.min.js')).toBe(kind !== 'image');
    expect(res.headers['content-security-policy']).toContain("connect-src 'self'");
  });

  // Other hosts with and without a scheme, schemes that are not http, and an empty address. The
  // third has the right host, but the path left after dropping it starts with two slashes and
  // would be read as another host.
  it.each([
    ['https://elsewhere.example/chart.pdf'],
    ['//elsewhere.example/chart.pdf'],
    ['http://service.test//elsewhere.example/x.pdf'],
    ['javascript:alert(1)'],
    ['data:application/pdf;base64,AAAA'],
    [''],
  ])('refuses %s', async (url) => {
    const res = await app.inject({ url: `/gview?embedded=true&url=${encodeURIComponent(url)}`, headers: { host: 'service.test' } });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('Document not available');
    // A refused address must leave a page that runs no script.
    expect(res.body).not.toContain('<script');
  });

  it('cannot be broken out of by the address', async () => {
    // The address is local and therefore accepted, so the markup in its query has to reach the
    // page as escaped text.
    const url = `/uploads/a.pdf?x=</script><script>alert(1)</script>'"`;
    const res = await app.inject({ url: `/gview?url=${encodeURIComponent(url)}`, headers: { host: 'service.test' } });
    expect(res.statusCode).toBe(200);
    expect(res.body.match(/<script/g)).toHaveLength(2); // pdf.js and the viewer's own
    expect(res.body).not.toContain('</script><script>alert');
  });
});
