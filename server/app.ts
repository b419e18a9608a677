// The reference betting service: the API, the stand-ins for outside services and the built app, over one SQLite file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import { AdminOps } from './admin_ops.js';
import { authActions } from './api/auth.js';
import { bidActions, gameActions } from './api/games.js';
import { API_PREFIX, registerScript } from './api/http.js';
import { chartActions, chartRows, couponActions, notificationActions, settingsActions, winningNumberActions } from './api/info.js';
import { walletActions } from './api/wallet.js';
import type { ServiceClock } from './clock.js';
import { seedDemo, startDemoDraws } from './demo.js';
import { gatewayComplete, gatewayFind } from './funds.js';
import type { MarketRow } from './markets.js';
import { registerStandins } from './standins/index.js';
import { Store } from './store.js';

export type { ServiceClock } from './clock.js';
export { AdminOps } from './admin_ops.js';

/**
 * Each option may be left out. databaseFile, clock and uploadsDir go straight to the Store.
 */
export interface ServiceOptions {
  databaseFile?: string;
  clock?: string;
  /**
   * Changes how the running service behaves: it is handed to the API scripts and the gateway's
   * completion, and it starts the demo draws. seedDemo is separate and just fills the store once
   * at start.
   */
  demo?: boolean;
  seedDemo?: boolean;
  /**
   * Left undefined it means the dist folder of the repository; null turns static files off.
   */
  staticDir?: string | null;
  uploadsDir?: string;
  logger?: boolean;
}

/**
 * db and clock are the store's own objects, not copies, and must not be used after close().
 */
export interface Service {
  app: FastifyInstance;
  db: Database;
  clock: ServiceClock;
  admin: AdminOps;
  store: Store;
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * 65,536 bytes. A larger body fails inside Fastify and is worded by errorMessage.
 */
export const BODY_LIMIT = 64 * 1024;

/**
 * The folder above this one, resolved from the module's own location so that the working directory
 * does not matter.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The code is what errorMessage matches on; the status code is used for paths outside /api/.
 */
class BadJson extends Error {
  statusCode = 400;
  code = 'BAD_JSON';
}

/** The URL without the session token, for the log; the query parser decodes names, so "%61uth_token" counts too. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const members = url
    .slice(q + 1)
    .split('&')
    .map((member) => {
      const eq = member.indexOf('=');
      // A member without an equals sign carries no value to hide.
      if (eq < 0) return member;
      const key = member.slice(0, eq);
      // Decodes for the comparison alone, and unlike decodeURIComponent does not throw on a broken
      // escape. The key is printed as it came: ?%61uth_token=abc&x=1 becomes
      // ?%61uth_token=[hidden]&x=1.
      const name = key.replace(/\+/g, ' ').replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      return name.toLowerCase() === 'auth_token' ? `${key}=[hidden]` : member;
    });
  return `${url.slice(0, q)}?${members.join('&')}`;
}

function parseJson(_req: FastifyRequest, body: string | Buffer, done: (err: Error | null, value?: unknown) => void) {
  const text = typeof body === 'string' ? body : body.toString('utf8');
  // An empty body counts as an empty object, so a POST without fields reaches its action and is
  // judged there.
  if (text.trim() === '') return done(null, {});
  try {
    done(null, JSON.parse(text));
  } catch {
    done(new BadJson('The request body is not valid JSON'));
  }
}

/**
 * null marks an error nobody expected: the error handler then logs it and shows the client a
 * general sentence without its details.
 */
function errorMessage(err: FastifyError): string | null {
  switch (err.code) {
    case 'BAD_JSON':
      return 'The request body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body could not be read';
    default:
      return null;
  }
}

export async function buildService(opts: ServiceOptions = {}): Promise<Service> {
  const store = new Store({ databaseFile: opts.databaseFile, clock: opts.clock, uploadsDir: opts.uploadsDir });
  if (opts.seedDemo) seedDemo(store);
  const admin = new AdminOps(store);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A path that cannot be decoded never reaches a route; the API still answers its own envelope.
    frameworkErrors(_err, request, reply) {
      const api = request.url.startsWith('/api/');
      (reply as FastifyReply)
        .code(api ? 200 : 400)
        .header('access-control-allow-origin', '*')
        .header('cache-control', 'no-store')
        .send({ status: 'error', message: api ? 'Unknown endpoint' : 'Bad request' });
    },
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
  });

  // The app always sends JSON text, sometimes without a JSON content type.
  app.removeAllContentTypeParsers();
  // Both parsers receive the raw text and share parseJson. Since the built-in parsers are gone, a
  // body of another type would be refused as an invalid media type without the "*" entry.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  app.addContentTypeParser('*', { parseAs: 'string' }, parseJson);

  // The packaged app runs on its own origin (the phone's web view) and calls us across origins.
  // Tokens travel in headers, never in cookies, so any origin may ask.
  app.addHook('onRequest', async (request, reply) => {
    // Set before routing decisions and handlers, so error answers carry it too; a browser would
    // otherwise hide them from the app.
    reply.header('access-control-allow-origin', '*');
    // Preflight requests end here and reach no route. The browser may keep the answer for 86,400
    // seconds, one day.
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'Content-Type, Authorization, X-Authorization, X-Auth-Token')
        .header('access-control-max-age', '86400')
        .send();
    }
    // The image proxy is an API endpoint too, closed like the others.
    if (request.routeOptions.url === `${API_PREFIX}/image_proxy.php`) {
      const m = store.settings.maintenance();
      if (m.on) return reply.code(200).header('cache-control', 'no-store').send({ status: 'maintenance', message: m.message });
    }
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const known = errorMessage(err);
    // The log gets the message and code of an unexpected error; known ones are the client's doing
    // and are not logged here.
    if (!known) request.log.error({ err: { message: err.message, code: err.code } }, 'request failed');
    const message = known ?? 'Something went wrong. Please try again.';
    // Our API answers 200 whatever happened: the app reads the body, not the status.
    const status = request.url.startsWith('/api/') ? 200 : (err.statusCode ?? 500);
    reply.code(status).header('cache-control', 'no-store').send({ status: 'error', message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(200).send({ status: 'error', message: 'Unknown endpoint' });
    return reply.code(404).send({ status: 'error', message: 'Not found' });
  });

  const demo = Boolean(opts.demo);
  // The option type is taken from the fourth parameter's neighbour in registerScript's own
  // signature, so a change there shows up here when compiling.
  const scripts: Array<[string, Parameters<typeof registerScript>[3]]> = [
    ['settings.php', settingsActions],
    ['auth.php', authActions],
    ['wallet.php', walletActions],
    ['games.php', gameActions],
    ['bids.php', bidActions],
    ['coupons.php', couponActions],
    ['notifications.php', notificationActions],
    ['winning_numbers.php', winningNumberActions],
    ['charts.php', chartActions],
  ];
  for (const [script, actions] of scripts) registerScript(app, store, script, actions, { demo });

  registerStandins(app, {
    uploadsDir: store.uploadsDir,
    gateway: {
      find: (ref) => gatewayFind(store, ref),
      complete: (ref) => gatewayComplete(store, ref, demo),
    },
    // Uses the same rows as the charts API, so both show the same results. The name is matched
    // without regard to ASCII case, an unknown market gives an empty list, and parts not yet
    // declared become empty strings.
    chartResults(gameName) {
      const market = store
        .sql<[string], MarketRow>("SELECT * FROM markets WHERE kind = 'main' AND name = ? COLLATE NOCASE")
        .get(String(gameName).trim());
      if (!market) return [];
      return chartRows(store, market.id).map((r) => ({
        result_date: r.result_date,
        open_pana: r.open_pana ?? '',
        open_digit: r.open_digit ?? '',
        close_pana: r.close_pana ?? '',
        close_digit: r.close_digit ?? '',
      }));
    },
  });

  const staticDir = opts.staticDir === undefined ? path.join(REPO, 'dist') : opts.staticDir;
  // Without a built index.html the service still starts and serves the API alone.
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(staticDir), prefix: '/', index: 'index.html' });
  }

  await app.ready();
  // Starts once the app is ready. Outside demo mode the stop function does nothing, so close() can
  // call it unconditionally.
  const stopDraws = demo ? startDemoDraws(store) : () => {};

  let closed = false;
  return {
    app,
    db: store.db,
    clock: store.clock,
    admin,
    store,
    async listen(port: number, host = '127.0.0.1') {
      return app.listen({ port, host });
    },
    // The order matters: draws stop first, then the app closes, and the store goes last because
    // both may still use it. The flag is set before the first await, so a second call returns at
    // once and does not close anything twice.
    async close() {
      if (closed) return;
      closed = true;
      stopDraws();
      await app.close();
      store.close();
    },
  };
}

export { API_PREFIX };
