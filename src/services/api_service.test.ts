/*
 * Runs ApiService against a local HTTP server and checks both sides of the exchange: the request
 * that goes out and the answer the caller gets. Config, storage, frame and navigator modules are
 * replaced by small in-memory fakes, while the HTTP module stays real, so encoding, time-outs and
 * certificate checks really happen. A test sets `reply`, calls the service, then looks at `seen`,
 * `storage` or `frames.pending`. That state, like the static fields of ApiService, is shared by
 * the tests, and `beforeEach` resets it before each one.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so whatever they use must be created through
 * vi.hoisted; an ordinary const would not exist yet. Tests change the member rather than replace
 * the object, because the service holds on to the object and reads apiBaseUrl at each call.
 */
const cfg = vi.hoisted(() => ({ apiBaseUrl: '' }));
vi.mock('../config', () => ({ config: cfg }));

/**
 * Both storage fakes write to the one `log`, which is what lets a test check the order of a secret
 * write against a preference write. Reads are not logged.
 */
const storage = vi.hoisted(() => ({
  secrets: new Map<string, string>(),
  prefs: new Map<string, string>(),
  log: [] as string[],
  failWrites: false,
}));
vi.mock('../platform/secure_storage', () => ({
  // `??` turns just a missing key into null. A stored empty string comes back as '', which the
  // empty-token test relies on.
  readSecret: async (key: string) => storage.secrets.get(key) ?? null,
  writeSecret: async (key: string, value: string) => {
    // Throws before the log and the map are touched, so a failed write leaves no trace of itself.
    // The flag affects secret writes alone; preferences still accept values.
    if (storage.failWrites) throw new Error('keystore unavailable');
    storage.log.push(`writeSecret ${key}`);
    storage.secrets.set(key, value);
  },
  deleteSecret: async (key: string) => {
    storage.log.push(`deleteSecret ${key}`);
    storage.secrets.delete(key);
  },
}));
vi.mock('../platform/preferences', () => ({
  getString: async (key: string) => storage.prefs.get(key) ?? null,
  setString: async (key: string, value: string) => {
    storage.log.push(`setString ${key}`);
    storage.prefs.set(key, value);
  },
  // Integer preferences keep nothing here: reads give null and writes are dropped. ApiService
  // imports just the string calls and `remove`.
  getInt: async () => null,
  setInt: async () => {},
  remove: async (key: string) => {
    storage.log.push(`remove ${key}`);
    storage.prefs.delete(key);
  },
}));

// Frames are run by hand, so a test can look at the moment before the next frame.
const frames = vi.hoisted(() => ({ pending: [] as Array<() => void> }));
// Callbacks are queued and stay there until runFrames is called, so no redirect can happen behind
// a test's back.
vi.mock('../ui/frame', () => ({ afterNextFrame: (cb: () => void) => frames.pending.push(cb) }));
// Each call makes a new key object with nothing mounted. A test simulates a mounted navigator by
// assigning to `current`.
vi.mock('../ui/navigator', () => ({ createNavigatorKey: () => ({ current: null }) }));

import { ApiService, type ApiAnswer } from './api_service';

/**
 * The texts are spelled out again because the service does not export them, so a changed wording
 * there shows up as a failing test here.
 */
const INVALID = 'Server returned invalid response. Please try again.';
const NO_CONNECTION = 'Cannot reach server. Check your internet connection.';
const TIMEOUT = 'Server timeout. Please try again.';
const CERTIFICATE = 'SSL certificate error. Contact support.';

/**
 * One request as the server received it. Node gives header names in lower case, so lookups must
 * use that form.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Runs after the request has been recorded, and may answer in any way it likes, including
 * destroying the socket.
 */
type Reply = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * Builds a Reply that sends the same answer to each request until `reply` is assigned again.
 */
const json =
  (value: unknown, status = 200): Reply =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    // A string is sent as it stands, so json('[]') sends the two characters [] and json('<html>')
    // sends text that is not JSON at all. Other values are serialised first.
    res.end(typeof value === 'string' ? value : JSON.stringify(value));
  };

let seen: Seen[] = [];
let reply: Reply = json({ status: 'success' });
let server: http.Server;
let base = '';

/**
 * Port 0 asks the system for a free port, so parallel runs do not collide. The promise gives the
 * port actually chosen, known only once listening has begun.
 */
function listen(s: http.Server | https.Server): Promise<number> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)));
}

/**
 * Open connections are dropped first, because the close callback waits for them to end. Without
 * that, the server that never answers could hold up the end of the run.
 */
function close(s: http.Server | https.Server): Promise<void> {
  s.closeAllConnections();
  return new Promise((resolve) => s.close(() => resolve()));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The reply is sent only once the whole body has arrived, so the record in `seen` is complete
    // before the client can get its answer.
    req.on('end', () => {
      // The chunks are joined as bytes before decoding; a multi-byte character split between two
      // chunks would be damaged if each were decoded alone.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      reply(req, res);
    });
  });
  // The base has no trailing slash; a test that needs one adds it.
  base = `http://127.0.0.1:${await listen(server)}/api/v1`;
});

afterAll(() => close(server));

// The fields of ApiService are static and outlive a test. If the redirect flag stayed set, later
// maintenance tests would see no redirect, and a shortened time-out would leak into the next
// request.
beforeEach(() => {
  seen = [];
  reply = json({ status: 'success' });
  cfg.apiBaseUrl = base;
  storage.secrets.clear();
  storage.prefs.clear();
  storage.log = [];
  storage.failWrites = false;
  frames.pending = [];
  ApiService._timeoutMs = 20_000;
  ApiService._maintenanceRedirected = false;
  ApiService.navigatorKey.current = null;
  ApiService.maintenancePageBuilder = null;
});

/** The request path with the `_t` stamp checked to be the time of the call and replaced by "T". */
function stamped(url: string, before: number, after: number): string {
  const match = /[?&]_t=(\d+)/.exec(url);
  // A URL without a stamp passes through unchanged, so POST URLs can use the same helper. An
  // unwanted stamp still fails the later comparison, because its "T" remains in the text.
  if (match) {
    const t = Number(match[1]);
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(after);
  }
  // The separator is captured and put back, so `?action=all&_t=1714550000000` becomes
  // `?action=all&_t=T` and the position of the stamp can still be compared.
  return url.replace(/([?&]_t=)\d+/, '$1T');
}

/**
 * Runs one service call and returns its answer with the request behind it. The clock is read on
 * both sides of the call to give `stamped` its range.
 */
async function call(run: () => Promise<ApiAnswer>): Promise<{ answer: ApiAnswer; request: Seen; url: string }> {
  const before = Date.now();
  const answer = await run();
  const after = Date.now();
  // Exactly one request may have arrived since `seen` was last emptied, which also catches a
  // hidden retry. A test that uses this helper twice must empty `seen` in between.
  expect(seen).toHaveLength(1);
  return { answer, request: seen[0], url: stamped(seen[0].url, before, after) };
}

/**
 * Gathers the three places where a token may travel in the headers, so one comparison covers them
 * all. An absent header shows as undefined.
 */
function tokenHeaders(h: http.IncomingHttpHeaders) {
  return { authorization: h['authorization'], xAuthorization: h['x-authorization'], xAuthToken: h['x-auth-token'] };
}

const NO_TOKEN_HEADERS = { authorization: undefined, xAuthorization: undefined, xAuthToken: undefined };

describe('request building', () => {
  it('sends an unauthenticated GET with action then _t and no token, even when one is stored', async () => {
    // The token is stored on purpose: its absence from the request then comes from the
    // unauthenticated call and not from empty storage.
    storage.secrets.set('auth_token', 'tok-1');
    const { url, request } = await call(() => ApiService.getSettings());
    expect(request.method).toBe('GET');
    expect(url).toBe('/api/v1/settings.php?action=all&_t=T');
    expect(request.headers['content-type']).toBe('application/json');
    expect(tokenHeaders(request.headers)).toEqual(NO_TOKEN_HEADERS);
  });

  it('keeps the query members in order, then _t, then auth_token, and sends the token in the three headers', async () => {
    storage.secrets.set('auth_token', 'tok-1');
    // The arguments are date, then game type, while the expected query has game_type before date;
    // the service decides the order.
    const { url, request } = await call(() => ApiService.getBidHistory('2024-05-01', 'main'));
    expect(url).toBe('/api/v1/bids.php?action=history&page=1&game_type=main&date=2024-05-01&_t=T&auth_token=tok-1');
    expect(request.headers['content-type']).toBe('application/json');
    expect(tokenHeaders(request.headers)).toEqual({
      authorization: 'Bearer tok-1',
      xAuthorization: 'Bearer tok-1',
      xAuthToken: 'tok-1',
    });
  });

  it('form-encodes a token with reserved characters in the query and sends it unchanged elsewhere', async () => {
    // Holds the characters that mean something in a query: + becomes %2B, / becomes %2F, = becomes
    // %3D, & becomes %26, and the space becomes a plus sign.
    const token = 'a+b/c=d e&f';
    storage.secrets.set('auth_token', token);
    const { url, request } = await call(() => ApiService.getBalance());
    expect(url).toBe('/api/v1/wallet.php?action=balance&_t=T&auth_token=a%2Bb%2Fc%3Dd+e%26f');
    // Decoding the query must give back the original token, which shows that the encoding loses
    // nothing.
    expect(new URL(request.url, 'http://x').searchParams.get('auth_token')).toBe(token);
    expect(request.headers['x-auth-token']).toBe(token);
  });

  // An empty token counts as no token. Otherwise the request would carry `auth_token=` and a bare
  // "Bearer " header.
  it.each([
    ['nothing stored', null],
    ['an empty token stored', ''],
  ])('sends an authenticated request without any token when there is %s', async (_name, token) => {
    if (token !== null) storage.secrets.set('auth_token', token);
    const g = await call(() => ApiService.getMainGames());
    expect(g.url).toBe('/api/v1/games.php?action=main&_t=T');
    expect(tokenHeaders(g.request.headers)).toEqual(NO_TOKEN_HEADERS);
    // Emptied because `call` accepts exactly one recorded request, and the GET above has already
    // left one.
    seen = [];
    const p = await call(() => ApiService.verifyMpin('1234'));
    expect(p.url).toBe('/api/v1/auth.php?action=verify_mpin');
    // The body has no auth_token member at all, not even an empty or null one.
    expect(p.request.body).toBe('{"mpin":"1234"}');
    expect(tokenHeaders(p.request.headers)).toEqual(NO_TOKEN_HEADERS);
  });

  it('sends a POST to the URL as given, with the token as the last body member', async () => {
    storage.secrets.set('auth_token', 'tok-1');
    const { url, request } = await call(() => ApiService.changeMpin('1234', '5678'));
    expect(request.method).toBe('POST');
    expect(url).toBe('/api/v1/auth.php?action=change_mpin');
    // Compared as text rather than as a parsed object, because the order of the members is part of
    // what is checked.
    expect(request.body).toBe('{"old_mpin":"1234","new_mpin":"5678","auth_token":"tok-1"}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(tokenHeaders(request.headers)).toEqual({
      authorization: 'Bearer tok-1',
      xAuthorization: 'Bearer tok-1',
      xAuthToken: 'tok-1',
    });
  });

  it('rebuilds a GET URL keeping members in order, replacing a stale _t in place', async () => {
    storage.secrets.set('auth_token', 'tok-1');
    const before = Date.now();
    // Only builds the URL, so nothing is sent to this host. The old `_t=1` sits between b and a,
    // and the new stamp must take that same place; the space in "one two" becomes a plus sign.
    const url = await ApiService._urlWithAuthToken('https://svc.example/api/v1/x.php?b=2&_t=1&a=one two', true);
    expect(stamped(url, before, Date.now())).toBe('https://svc.example/api/v1/x.php?b=2&_t=T&a=one+two&auth_token=tok-1');
  });

  it('sends the body as UTF-8', async () => {
    // Each Devanagari code point takes three bytes in UTF-8, so a body length counted in
    // characters, or another encoding, would break the JSON the server reads.
    await ApiService.register('आशा देवी', '9876543210', 'pw', '1234', '');
    expect(JSON.parse(seen[0].body).name).toBe('आशा देवी');
  });
});

describe('operations', () => {
  // This is the token stored for each row. In the expected paths `${T}` inserts it, while the
  // plain T after `_t=` is the mark left by `stamped`; the two are unrelated.
  const T = 'tok-1';
  // One row per operation: name, call, method, path after /api/v1, and the exact body text, or
  // null for a GET. A new endpoint needs a row here to have its member order checked.
  const cases: Array<[string, () => Promise<ApiAnswer>, 'GET' | 'POST', string, string | null]> = [
    ['getSettings', () => ApiService.getSettings(), 'GET', '/settings.php?action=all&_t=T', null],
    ['login', () => ApiService.login('9876543210', 'pw'), 'POST', '/auth.php?action=login', '{"mobile":"9876543210","password":"pw"}'],
    [
      'register',
      () => ApiService.register('Asha', '9876543210', 'pw', '1234', ''),
      'POST',
      '/auth.php?action=register',
      '{"name":"Asha","mobile":"9876543210","password":"pw","mpin":"1234","referral_code":""}',
    ],
    ['verifyMpin', () => ApiService.verifyMpin('1234'), 'POST', '/auth.php?action=verify_mpin', `{"mpin":"1234","auth_token":"${T}"}`],
    [
      'changeMpin',
      () => ApiService.changeMpin('1111', '2222'),
      'POST',
      '/auth.php?action=change_mpin',
      `{"old_mpin":"1111","new_mpin":"2222","auth_token":"${T}"}`,
    ],
    ['getBalance', () => ApiService.getBalance(), 'GET', `/wallet.php?action=balance&_t=T&auth_token=${T}`, null],
    ['getMainGames', () => ApiService.getMainGames(), 'GET', `/games.php?action=main&_t=T&auth_token=${T}`, null],
    ['getStarlineGames', () => ApiService.getStarlineGames(), 'GET', `/games.php?action=starline&_t=T&auth_token=${T}`, null],
    ['getJackpotGames', () => ApiService.getJackpotGames(), 'GET', `/games.php?action=jackpot&_t=T&auth_token=${T}`, null],
    [
      'placeBid',
      () => ApiService.placeBid(7, 'main', '42', 'jodi', 10, 'open'),
      'POST',
      '/bids.php?action=place',
      `{"game_id":7,"game_type":"main","play_type":"jodi","session":"open","number":"42","points":10,"auth_token":"${T}"}`,
    ],
    [
      'getBidHistory without filters',
      () => ApiService.getBidHistory('', ''),
      'GET',
      `/bids.php?action=history&page=1&_t=T&auth_token=${T}`,
      null,
    ],
    [
      'getBidHistory with only a date',
      () => ApiService.getBidHistory('2024-05-01', ''),
      'GET',
      `/bids.php?action=history&page=1&date=2024-05-01&_t=T&auth_token=${T}`,
      null,
    ],
    [
      'addFund',
      () => ApiService.addFund('upi', 500),
      'POST',
      '/wallet.php?action=add_fund',
      `{"amount":500.0,"method":"upi","auth_token":"${T}"}`,
    ],
    [
      'checkDepositStatus',
      () => ApiService.checkDepositStatus(42),
      'GET',
      `/wallet.php?action=deposit_status&deposit_id=42&_t=T&auth_token=${T}`,
      null,
    ],
    [
      'submitUtr',
      () => ApiService.submitUtr(42, '123456789012'),
      'POST',
      '/wallet.php?action=submit_utr',
      `{"deposit_id":42,"utr":"123456789012","auth_token":"${T}"}`,
    ],
    [
      'withdraw',
      () => ApiService.withdraw('asha@upi', 750.5),
      'POST',
      '/wallet.php?action=withdraw',
      `{"amount":750.5,"upi_id":"asha@upi","auth_token":"${T}"}`,
    ],
    ['getBankDetails', () => ApiService.getBankDetails(), 'GET', `/wallet.php?action=bank_details&_t=T&auth_token=${T}`, null],
    [
      'saveBankDetails',
      () => ApiService.saveBankDetails('Asha K', '00112233', 'State Bank', 'SBIN0001234', 'asha@upi'),
      'POST',
      '/wallet.php?action=bank_details',
      `{"account_holder":"Asha K","bank_name":"State Bank","account_number":"00112233","ifsc_code":"SBIN0001234","upi_id":"asha@upi","auth_token":"${T}"}`,
    ],
    [
      'getDepositHistory',
      () => ApiService.getDepositHistory(),
      'GET',
      `/wallet.php?action=deposit_history&_t=T&auth_token=${T}`,
      null,
    ],
    [
      'getWithdrawHistory',
      () => ApiService.getWithdrawHistory(),
      'GET',
      `/wallet.php?action=withdraw_history&_t=T&auth_token=${T}`,
      null,
    ],
    [
      'getTransactions',
      () => ApiService.getTransactions(),
      'GET',
      `/wallet.php?action=transactions&page=1&_t=T&auth_token=${T}`,
      null,
    ],
    ['redeemCoupon', () => ApiService.redeemCoupon('WELCOME50'), 'POST', '/coupons.php?action=redeem', `{"code":"WELCOME50","auth_token":"${T}"}`],
    ['getNotifications', () => ApiService.getNotifications(), 'GET', `/notifications.php?action=list&_t=T&auth_token=${T}`, null],
    [
      'getLatestNotifications',
      () => ApiService.getLatestNotifications(15),
      'GET',
      `/notifications.php?action=latest&last_id=15&_t=T&auth_token=${T}`,
      null,
    ],
    ['getWinningNumbers without type', () => ApiService.getWinningNumbers(''), 'GET', '/winning_numbers.php?action=list&limit=60&_t=T', null],
    [
      'getWinningNumbers for starline',
      () => ApiService.getWinningNumbers('starline'),
      'GET',
      '/winning_numbers.php?action=list&limit=60&type=starline&_t=T',
      null,
    ],
    ['getChartsList', () => ApiService.getChartsList(), 'GET', '/charts.php?action=list&_t=T', null],
    ['getChartStatusList', () => ApiService.getChartStatusList(), 'GET', '/charts.php?action=status_list&_t=T', null],
  ];

  it.each(cases)('%s sends its method, path, query and body in order', async (_name, run, method, path, body) => {
    // Stored for each row, the unauthenticated ones too, so that a token leaking into such a
    // request would be noticed.
    storage.secrets.set('auth_token', T);
    const { request, url, answer } = await call(run);
    expect(answer).toEqual({ status: 'success' });
    expect(request.method).toBe(method);
    expect(url).toBe(`/api/v1${path}`);
    if (body !== null) expect(request.body).toBe(body);
    // Whether the header is expected is derived from the row itself: one that names auth_token in
    // its path or body must also send the token header, and one such as getSettings must not.
    const authenticated = path.includes('auth_token') || (body?.includes('auth_token') ?? false);
    expect(request.headers['x-auth-token']).toBe(authenticated ? T : undefined);
  });

  it('getChartData goes out bare: encoded name, game_type main, chart_type as given, no stamp, token or headers', async () => {
    storage.secrets.set('auth_token', T);
    // The nested list checks that members beyond status and message reach the caller intact.
    reply = json({ status: 'success', chart: [[1, 2]] });
    const answer = await ApiService.getChartData('panel', 12, 'Kalyan Night');
    expect(seen[0].method).toBe('GET');
    // The raw URL is compared, so an added stamp or token would fail. The space is %20 here,
    // unlike the plus sign in the other GET URLs, because this one is not rebuilt through
    // URLSearchParams.
    expect(seen[0].url).toBe('/api/v1/charts.php?action=get_chart&game_id=12&game_name=Kalyan%20Night&game_type=main&chart_type=panel');
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(tokenHeaders(seen[0].headers)).toEqual(NO_TOKEN_HEADERS);
    expect(answer).toEqual({ status: 'success', chart: [[1, 2]] });
  });

  it('takes the base URL from the settings of the build', async () => {
    // The added slash must be trimmed: the path has to begin /api/v1/charts.php and not
    // /api/v1//charts.php. Setting it here also shows that the base is read at the time of the
    // call.
    cfg.apiBaseUrl = `${base}/`;
    await ApiService.getChartsList();
    expect(seen[0].url.startsWith('/api/v1/charts.php?action=list&_t=')).toBe(true);
  });
});

describe('answers and failures', () => {
  it('returns the decoded object whatever the HTTP status', async () => {
    // A 401 with a JSON object is an ordinary answer: the service's own message and extra members
    // reach the caller instead of a client text.
    reply = json({ status: 'error', message: 'Invalid session', code: 7 }, 401);
    expect(await ApiService.getBalance()).toEqual({ status: 'error', message: 'Invalid session', code: 7 });
  });

  it.each(['GET', 'POST'] as const)('turns an HTML error page into the invalid-response answer (%s)', async (method) => {
    // Stands for a gateway answering in place of the service. The body fails to parse, and that
    // alone, not the 502, leads to the invalid-response text.
    reply = (_req, res) => {
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
    };
    const answer = method === 'GET' ? await ApiService.getSettings() : await ApiService.login('1', '2');
    expect(answer).toEqual({ status: 'error', message: INVALID });
  });

  it.each(['[]', 'null', '"ok"', '42'])('turns valid JSON that is not an object (%s) into "Request failed: "', async (body) => {
    // The body is a string, so `json` sends it unquoted: 42 goes out as a number, and "ok" keeps
    // just the quotes it was given.
    reply = json(body);
    // One GET and one POST, since each has its own try block in the service.
    for (const run of [() => ApiService.getSettings(), () => ApiService.redeemCoupon('X')]) {
      const answer = await run();
      expect(Object.keys(answer)).toEqual(['status', 'message']);
      expect(answer.status).toBe('error');
      expect(String(answer.message).startsWith('Request failed: ')).toBe(true);
      // Something must follow the prefix: the service adds which kind of value it received, such
      // as a list or a number.
      expect(String(answer.message).length).toBeGreaterThan('Request failed: '.length);
    }
  });

  describe('over real transports', () => {
    let silent: http.Server;
    let silentBase = '';
    let closedBase = '';
    let tlsServer: https.Server;
    let tlsBase = '';
    let certDir = '';

    beforeAll(async () => {
      // Accepts connections and never answers.
      silent = http.createServer(() => {});
      silentBase = `http://127.0.0.1:${await listen(silent)}/api/v1`;

      // Listens once to obtain a port and then closes, which leaves an address where nothing is
      // listening and a connection is refused.
      const gone = http.createServer();
      closedBase = `http://127.0.0.1:${await listen(gone)}/api/v1`;
      await close(gone);

      certDir = mkdtempSync(join(tmpdir(), 'api-tls-'));
      // Makes a self-signed certificate that names localhost and 127.0.0.1. The host therefore
      // matches, and the missing trusted issuer is what makes the client reject it. The openssl
      // command must be installed, or this setup throws and the group fails.
      execFileSync(
        'openssl',
        [
          'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
          '-keyout', join(certDir, 'key.pem'), '-out', join(certDir, 'cert.pem'),
          '-days', '2', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1',
        ],
        { stdio: 'ignore' },
      );
      // Would answer with success, so a client that skipped the certificate check would be caught
      // by the expected error.
      tlsServer = https.createServer(
        { key: readFileSync(join(certDir, 'key.pem')), cert: readFileSync(join(certDir, 'cert.pem')) },
        (_req, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('{"status":"success"}');
        },
      );
      tlsBase = `https://127.0.0.1:${await listen(tlsServer)}/api/v1`;
    });

    // Runs even when a test fails, so the key and certificate do not stay behind in the temporary
    // directory.
    afterAll(async () => {
      await close(silent);
      await close(tlsServer);
      rmSync(certDir, { recursive: true, force: true });
    });

    // The targets are functions because this table is read while tests are collected, before
    // beforeAll has filled closedBase; a plain value would still be ''. The top-level domain
    // .invalid is reserved and does not resolve.
    it.each([
      ['a refused connection', () => closedBase],
      ['a failed name lookup', () => 'http://kavrelo-api.invalid/api/v1'],
    ])('reports %s as no connection, on GET and POST', async (_name, target) => {
      cfg.apiBaseUrl = target();
      expect(await ApiService.getSettings()).toEqual({ status: 'error', message: NO_CONNECTION });
      expect(await ApiService.login('1', '2')).toEqual({ status: 'error', message: NO_CONNECTION });
    });

    it('reports a server that never answers as a time-out, on GET and POST', async () => {
      cfg.apiBaseUrl = silentBase;
      // Shortened so the test ends quickly. It works because the service reads the field at each
      // request.
      ApiService._timeoutMs = 150;
      // Both wait at the same time, so the test takes about one time-out instead of two.
      const [g, p] = await Promise.all([ApiService.getSettings(), ApiService.login('1', '2')]);
      expect(g).toEqual({ status: 'error', message: TIMEOUT });
      expect(p).toEqual({ status: 'error', message: TIMEOUT });
    });

    it('waits 20 seconds by default', () => {
      expect(ApiService._timeoutMs).toBe(20_000);
    });

    it('reports a rejected certificate as "Request failed: " on GET and as the certificate error on POST', async () => {
      cfg.apiBaseUrl = tlsBase;
      const g = await ApiService.getSettings();
      expect(g.status).toBe('error');
      // The wording comes from the TLS library and may or may not have a hyphen, so the pattern
      // accepts either form along with the plain word "certificate".
      expect(String(g.message)).toMatch(/^Request failed: .*(self[- ]signed|certificate)/i);
      // The same failure gets the fixed text on POST alone; a GET falls through to the general
      // prefix.
      expect(await ApiService.login('1', '2')).toEqual({ status: 'error', message: CERTIFICATE });
    });

    it('getChartData reports its own texts', async () => {
      cfg.apiBaseUrl = silentBase;
      ApiService._timeoutMs = 150;
      const timedOut = await ApiService.getChartData('jodi', 1, 'A');
      // A time-out here does not get the fixed text of the other calls: getChartData puts its
      // prefix before the transport's own description, as it does for the refused connection
      // below.
      expect(String(timedOut.message)).toMatch(/^Request failed: /);
      expect(timedOut.status).toBe('error');

      cfg.apiBaseUrl = closedBase;
      const refused = await ApiService.getChartData('jodi', 1, 'A');
      expect(String(refused.message)).toMatch(/^Request failed: /);
    });
  });

  it.each([
    ['an HTML page', '<html>oops</html>', { status: 'error', message: 'Server returned invalid response' }],
    ['a list', '[]', { status: 'error', message: 'Invalid response' }],
    ['null', 'null', { status: 'error', message: 'Invalid response' }],
    ['a maintenance object', '{"status":"maintenance","message":"Back soon"}', { status: 'maintenance', message: 'Back soon' }],
  ])('getChartData answers %s with its own shape', async (_name, body, expected) => {
    // A navigator and a page builder are both in place, so nothing but getChartData itself can be
    // the reason that no redirect happens. The cast lets a partial fake pass for the real type.
    ApiService.navigatorKey.current = { push: vi.fn(), pop: vi.fn(), pushAndRemoveAll: vi.fn(), canPop: () => false } as never;
    ApiService.maintenancePageBuilder = (m) => m;
    reply = json(body);
    expect(await ApiService.getChartData('jodi', 3, 'Main Bazar')).toEqual(expected);
    // Chart data never redirects to the maintenance page.
    expect(ApiService._maintenanceRedirected).toBe(false);
    expect(frames.pending).toHaveLength(0);
  });
});

describe('maintenance redirect', () => {
  // Records the navigation calls without showing anything. Each test takes a new one, so call
  // counts start at zero.
  function fakeNavigator() {
    return { push: vi.fn(), pop: vi.fn(), pushAndRemoveAll: vi.fn(), canPop: vi.fn(() => false) };
  }

  // Acts as the next frame. The queue is swapped out before it runs, so a callback added meanwhile
  // would wait for the following frame, as on a real screen.
  function runFrames() {
    const pending = frames.pending;
    frames.pending = [];
    for (const cb of pending) cb();
  }

  it('replaces the page stack once, after the next frame, however many maintenance answers arrive', async () => {
    const nav = fakeNavigator();
    ApiService.navigatorKey.current = nav as never;
    ApiService.maintenancePageBuilder = (message) => `maintenance page: ${message}`;
    reply = json({ status: 'maintenance', message: 'Back at 6 PM' });

    // Three maintenance answers arrive close together, two from GET and one from POST. The first
    // sets the flag, and the other two find it set and queue nothing.
    const answers = await Promise.all([ApiService.getSettings(), ApiService.verifyMpin('1234'), ApiService.getBalance()]);
    for (const a of answers) expect(a).toEqual({ status: 'maintenance', message: 'Back at 6 PM' });
    // The answers have been delivered, but the page change is still waiting in the queue.
    expect(nav.pushAndRemoveAll).not.toHaveBeenCalled();

    runFrames();
    expect(nav.pushAndRemoveAll).toHaveBeenCalledTimes(1);
    // pushAndRemoveAll receives a function that builds the page, not the page itself, so it is
    // called here to see the message that would be shown.
    expect(nav.pushAndRemoveAll.mock.calls[0][0]()).toBe('maintenance page: Back at 6 PM');

    // A later maintenance answer still reaches its caller unchanged; only the redirect is used up.
    expect(await ApiService.getSettings()).toEqual({ status: 'maintenance', message: 'Back at 6 PM' });
    runFrames();
    expect(nav.pushAndRemoveAll).toHaveBeenCalledTimes(1);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', { status: 'maintenance' }, 'App is under maintenance.'],
    ['a number', { status: 'maintenance', message: 503 }, '503'],
  ])('shows a default or text form when the message is %s', async (_name, body, shown) => {
    const nav = fakeNavigator();
    ApiService.navigatorKey.current = nav as never;
    ApiService.maintenancePageBuilder = (message) => message;
    reply = json(body);
    // The caller gets the body as sent, so 503 stays a number and a missing message stays missing.
    // The default and the text form are for the page alone.
    expect(await ApiService.getSettings()).toEqual(body);
    runFrames();
    expect(nav.pushAndRemoveAll.mock.calls[0][0]()).toBe(shown);
  });

  it('does not redirect before the navigator exists, nor later in the same run', async () => {
    ApiService.maintenancePageBuilder = (message) => message;
    reply = json({ status: 'maintenance', message: 'Closed' });
    expect(await ApiService.getSettings()).toEqual({ status: 'maintenance', message: 'Closed' });
    // The flag is set before the navigator is looked up, so this answer uses up the one redirect
    // although nothing could be shown.
    expect(ApiService._maintenanceRedirected).toBe(true);
    expect(frames.pending).toHaveLength(0);

    const nav = fakeNavigator();
    ApiService.navigatorKey.current = nav as never;
    // A navigator is mounted now, yet the flag from the first answer still blocks the redirect.
    expect(await ApiService.getSettings()).toEqual({ status: 'maintenance', message: 'Closed' });
    runFrames();
    expect(nav.pushAndRemoveAll).not.toHaveBeenCalled();
  });

  it('ignores answers whose status is not exactly "maintenance"', async () => {
    const nav = fakeNavigator();
    ApiService.navigatorKey.current = nav as never;
    ApiService.maintenancePageBuilder = (message) => message;
    // Differs by the capital letter alone, which shows that the comparison is case-sensitive.
    reply = json({ status: 'Maintenance', message: 'x' });
    await ApiService.getSettings();
    expect(ApiService._maintenanceRedirected).toBe(false);
  });

  it('keeps one navigator key for the whole run', () => {
    // The faked createNavigatorKey returns a new object at each call, so this holds only because
    // the getter keeps the first one.
    expect(ApiService.navigatorKey).toBe(ApiService.navigatorKey);
  });
});

describe('stored session', () => {
  // The balance is a string, and must come back from storage as one, without conversion to a
  // number.
  const user = { id: 5, name: 'Asha', mobile: '9876543210', wallet_balance: '120.00' };

  it.each([
    ['login', () => ApiService.login('9876543210', 'pw')],
    ['register', () => ApiService.register('Asha', '9876543210', 'pw', '1234', 'REF1')],
  ])('%s stores the token, then the user record, before answering', async (_name, run) => {
    const answer = { status: 'success', message: 'Welcome', token: 'tok-9', user };
    reply = json(answer);
    expect(await run()).toEqual(answer);
    // The log holds exactly these two writes in this order, with the token going first.
    expect(storage.log).toEqual(['writeSecret auth_token', 'setString user_data']);
    // Read straight after the answer: a caller that moves on at once must already find the session
    // stored.
    expect(await ApiService.getToken()).toBe('tok-9');
    expect(await ApiService.getSavedUser()).toEqual(user);
  });

  // The refusal carries a token and a user on purpose, so it is the status, not missing data, that
  // keeps them out of storage. In the other row the socket is cut before an answer is sent.
  it.each([
    ['a refusal', json({ status: 'error', message: 'Invalid mobile or password', token: 'tok-x', user })],
    ['no connection', (_req: http.IncomingMessage, res: http.ServerResponse) => res.socket?.destroy()],
  ])('stores nothing after %s', async (_name, r) => {
    reply = r;
    const answer = await ApiService.login('9876543210', 'bad');
    // The two rows give different messages, so just the status they share is compared.
    expect(answer.status).toBe('error');
    expect(storage.log).toEqual([]);
    expect(await ApiService.getToken()).toBeNull();
  });

  it('does not report success when the session could not be stored', async () => {
    // The token write comes first and throws, so the user record is never reached and the success
    // answer is replaced by an error.
    storage.failWrites = true;
    reply = json({ status: 'success', token: 'tok-9', user });
    const answer = await ApiService.login('9876543210', 'pw');
    expect(answer).toEqual({ status: 'error', message: 'Request failed: keystore unavailable' });
    expect(storage.prefs.has('user_data')).toBe(false);
  });

  it('clearToken removes the token, then the user record, and completes with nothing stored', async () => {
    // With empty storage both removals still run and are logged, so signing out twice does no
    // harm.
    await expect(ApiService.clearToken()).resolves.toBeUndefined();
    expect(storage.log).toEqual(['deleteSecret auth_token', 'remove user_data']);

    await ApiService.saveToken('tok-2');
    await ApiService.saveUser(user);
    await ApiService.clearToken();
    expect(await ApiService.getToken()).toBeNull();
    expect(await ApiService.getSavedUser()).toBeNull();
  });

  // The first text fails to parse; the second parses but is a list, and so is refused by the
  // object check.
  it.each(['{not json', '[1,2]'])('reads a damaged user record (%s) as none', async (text) => {
    storage.prefs.set('user_data', text);
    expect(await ApiService.getSavedUser()).toBeNull();
  });
});

// Registered at the top level, so it applies to the tests in the groups above although it stands
// last.
afterEach(() => {
  vi.restoreAllMocks();
});
