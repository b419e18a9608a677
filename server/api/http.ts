// The API's plumbing: one route per script, the action table, the envelope, token transport and input reading.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { publicUser, userForToken, type UserRow } from '../accounts.js';
import { Refusal } from '../errors.js';
import { toPaise } from '../money.js';
import type { Store } from '../store.js';

export const API_PREFIX = '/api/v1';
/**
 * Sent both when no token came with the request and when the token finds no user.
 */
export const SESSION_EXPIRED = 'Session expired. Please login again.';

type Source = Record<string, unknown>;

/** Reads typed members from the query (texts) or a JSON body, with messages for the player. */
export class Input {
  constructor(
    private readonly src: Source,
    private readonly fromQuery: boolean,
  ) {}

  /**
   * Null counts as absent, but an empty text, 0 and false count as present.
   */
  has(key: string): boolean {
    return this.src[key] !== undefined && this.src[key] !== null;
  }

  /**
   * Returns the text untrimmed. An empty text passes even if the value is required, so callers
   * that need content check for it themselves.
   */
  text(key: string, label: string, opts: { max?: number; optional?: boolean } = {}): string {
    const v = this.src[key];
    if (v === undefined || v === null) {
      if (opts.optional) return '';
      throw new Refusal(`${label} is required`);
    }
    // This also catches a query parameter given twice, which arrives as an array.
    if (typeof v !== 'string') throw new Refusal(`${label} must be text`);
    const max = opts.max ?? 200;
    if (v.length > max) throw new Refusal(`${label} is too long (${max} characters at most)`);
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(v)) throw new Refusal(`${label} contains characters that are not allowed`);
    return v;
  }

  integer(key: string, label: string, opts: { optional?: boolean } = {}): number | undefined {
    const v = this.src[key];
    // An empty text counts as missing here, unlike in text.
    if (v === undefined || v === null || v === '') {
      if (opts.optional) return undefined;
      throw new Refusal(`${label} is required`);
    }
    if (this.fromQuery) {
      // Fifteen digits stay below the largest safe integer, 9007199254740991, so Number converts
      // them exactly. Negative numbers pass, and range checks are left to the caller.
      if (typeof v !== 'string' || !/^-?\d{1,15}$/.test(v)) throw new Refusal(`${label} must be a whole number`);
      return Number(v);
    }
    // A JSON body must hold a real number, so "5" in quotes is refused here although the query
    // form accepts it.
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Refusal(`${label} must be a whole number`);
    return v;
  }

  /** A money amount in paise: a JSON number above 0 with at most two decimals. */
  amount(key: string, label: string): number {
    const v = this.src[key];
    if (v === undefined || v === null) throw new Refusal(`${label} is required`);
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Refusal(`${label} must be a number`);
    if (v <= 0) throw new Refusal('Enter a valid amount');
    const paise = toPaise(v);
    // A null from toPaise is explained by size: 10.555 times 100 rounds to a safe integer, so the
    // decimals are at fault, while 1e14 times 100 does not and is too large.
    if (paise === null) throw new Refusal(Number.isSafeInteger(Math.round(v * 100)) ? `${label} can have at most two decimals` : `${label} is too large`);
    return paise;
  }
}

export interface Context {
  store: Store;
  request: FastifyRequest;
  input: Input;
  /** Set on authenticated actions. */
  user: UserRow;
  token: string | undefined;
  demo: boolean;
}

export type Answer = Record<string, unknown> & { message?: string };

/**
 * With auth set, run is called only after a user was found for the token. Otherwise ctx.user is
 * undefined despite its type.
 */
export interface Action {
  action: string;
  method: 'GET' | 'POST';
  auth: boolean;
  run(ctx: Context): Answer | Promise<Answer>;
}

/**
 * The scheme may be in any case: "bearer abc" gives "abc". Other schemes give undefined, so the
 * search goes on to the next place.
 */
const bearer = (v: unknown) => (typeof v === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(v.trim())?.[1] : undefined);
/**
 * Blank texts become undefined, because ?? would otherwise stop at them.
 */
const plain = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

/** The session token from any of the places the app puts it. */
export function tokenOf(request: FastifyRequest, body: Source, query: Source): string | undefined {
  const h = request.headers;
  // The first place that yields a token wins, headers before auth_token. That field is read from
  // the query for GET and from the body otherwise.
  return bearer(h.authorization) ?? bearer(h['x-authorization']) ?? plain(h['x-auth-token']) ?? plain(request.method === 'GET' ? query.auth_token : body.auth_token);
}

/** The address the player's device reached us at, for links we hand back. */
export function requestOrigin(request: FastifyRequest): string {
  // The host comes from the request and ends up in links, so only a plain name or address with an
  // optional port is accepted, such as "[::1]:8080". Anything else becomes localhost.
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host) ? request.host : 'localhost';
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

export function registerScript(app: FastifyInstance, store: Store, script: string, actions: Action[], opts: { demo: boolean }) {
  // The table is keyed by method and name, the set below by name alone. Together they let the
  // handler tell a wrong method from an unknown action.
  const table = new Map(actions.map((a) => [`${a.method} ${a.action}`, a]));
  const names = new Set(actions.map((a) => a.action));
  // The settings script keeps answering during maintenance, while the others return the
  // maintenance message before reading the action or token.
  const honoursMaintenance = script !== 'settings.php';

  app.route({
    method: ['GET', 'POST'],
    url: `${API_PREFIX}/${script}`,
    // No branch sets an HTTP error code, so clients have to read the status field of the body.
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const query = (request.query ?? {}) as Source;
      if (honoursMaintenance) {
        const m = store.settings.maintenance();
        if (m.on) return { status: 'maintenance', message: m.message };
      }
      // HEAD is answered like GET: it must never run a POST action such as logout.
      const method = request.method === 'POST' ? 'POST' : 'GET';
      // A POST without a body counts as an empty object, so actions that need no input still work.
      const rawBody = method === 'POST' && request.body !== undefined ? request.body : {};
      if (typeof rawBody !== 'object' || rawBody === null || Array.isArray(rawBody)) return { status: 'error', message: 'The request body must be a JSON object' };
      const body = rawBody as Source;
      const name = query.action;
      // The action name is taken from the query even for a POST.
      if (typeof name !== 'string' || !names.has(name)) return { status: 'error', message: 'Unknown action' };
      const action = table.get(`${method} ${name}`);
      if (!action) return { status: 'error', message: `Use ${method === 'GET' ? 'POST' : 'GET'} for this action` };

      const token = tokenOf(request, body, query);
      let user: UserRow | undefined;
      if (action.auth) {
        user = token ? userForToken(store, token) : undefined;
        if (!user) return { status: 'error', message: SESSION_EXPIRED };
      }
      try {
        const answer = await action.run({ store, request, input: new Input(method === 'GET' ? query : body, method === 'GET'), user: user!, token, demo: opts.demo });
        // The rest is spread last, so an action returning its own status key would replace
        // "success".
        const { message, ...rest } = answer;
        return { status: 'success', message: message ?? 'OK', ...rest };
      } catch (e) {
        // Refusal messages are written for the player and sent as they are. Other errors are
        // logged and answered with a general text.
        if (e instanceof Refusal) return { status: 'error', message: e.message };
        // The message only: no stack trace, and no request values, in the log.
        request.log.error({ error: e instanceof Error ? e.message : String(e), script, action: name }, 'action failed');
        return { status: 'error', message: 'Something went wrong. Please try again.' };
      }
    },
  });
}

export { publicUser };
