// Test helpers: a service on an in-memory database and a small client that speaks to it through inject().
import { buildService, type Service, type ServiceOptions } from '../app.js';

/**
 * Gives each test its own service and a client that calls it in process, without opening a port.
 * Requests go through the full HTTP handling of the app, and the token can travel in any of the
 * ways listed here, so tests can cover each one. Players are created through the operator's side
 * and then logged in through the API. Two further functions read the database directly: one takes
 * a snapshot of row counts to compare before and after, the other recomputes balances from the
 * ledger.
 */
export type Transport = 'authorization' | 'x-authorization' | 'x-auth-token' | 'query' | 'body';

export interface Reply {
  status: string;
  message: string;
  [key: string]: unknown;
}

export interface Client {
  /**
   * Open to the tests, which use its app, db, clock, store and admin directly.
   */
  service: Service;
  get(path: string, opts?: { token?: string; via?: Transport; query?: Record<string, string | number> }): Promise<Reply>;
  post(path: string, body?: Record<string, unknown>, opts?: { token?: string; via?: Transport }): Promise<Reply>;
  /** Registers-free login of a player created through the operator's ops. */
  player(mobile: string, balance?: number, name?: string): Promise<{ token: string; id: number; mobile: string }>;
}

/**
 * Without a choice the token goes in the authorization header. For 'query' and 'body' no header is
 * set, so that the token travels by one way only; get handles 'query' and post handles 'body'.
 */
function headersFor(token: string | undefined, via: Transport | undefined): Record<string, string> {
  if (!token) return {};
  switch (via ?? 'authorization') {
    case 'authorization':
      return { authorization: `Bearer ${token}` };
    case 'x-authorization':
      return { 'x-authorization': `Bearer ${token}` };
    case 'x-auth-token':
      return { 'x-auth-token': token };
    default:
      return {};
  }
}

export async function makeClient(opts: ServiceOptions = {}): Promise<Client> {
  // opts is spread last, so a test can override the fixed clock and the other defaults.
  const service = await buildService({ clock: '2025-03-05T08:00:00', staticDir: null, ...opts });
  const client: Client = {
    service,
    async get(path, o = {}) {
      // A path with a leading slash is used as it is; others go under the API prefix, so
      // "wallet.php?action=balance" becomes "/api/v1/wallet.php?action=balance". The host only
      // makes the URL parseable and is dropped when sending.
      const url = new URL(`http://test${path.startsWith('/') ? path : `/api/v1/${path}`}`);
      url.searchParams.set('_t', String(Date.now()));
      for (const [k, v] of Object.entries(o.query ?? {})) url.searchParams.set(k, String(v));
      if (o.token && o.via === 'query') url.searchParams.set('auth_token', o.token);
      const res = await service.app.inject({ method: 'GET', url: url.pathname + url.search, headers: headersFor(o.token, o.via) });
      return res.json() as Reply;
    },
    async post(path, body = {}, o = {}) {
      // Builds a new object for the token, so the caller's body is not changed.
      const payload = o.token && o.via === 'body' ? { ...body, auth_token: o.token } : body;
      const res = await service.app.inject({
        method: 'POST',
        url: path.startsWith('/') ? path : `/api/v1/${path}`,
        headers: { 'content-type': 'application/json', ...headersFor(o.token, o.via) },
        payload: JSON.stringify(payload),
      });
      return res.json() as Reply;
    },
    async player(mobile, balance = 0, name = 'Test Player') {
      // The password must match the one in the login below.
      const p = service.admin.createPlayer({ name, mobile, password: 'secret123', mpin: '4321', balance });
      const res = await client.post('auth.php?action=login', { mobile, password: 'secret123' });
      if (res.status !== 'success') throw new Error(`login failed: ${res.message}`);
      return { token: res.token as string, id: p.id, mobile };
    },
  };
  return client;
}

/** Counts of every table, to show that a refused request wrote nothing. */
export function tableCounts(service: Service): Record<string, number> {
  // Reads the table names from the schema, so a new table is covered without a change here.
  const tables = service.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>;
  const out: Record<string, number> = {};
  for (const { name } of tables) {
    // Rows added to this table don't count as a change in the comparison.
    if (name === 'auth_failures') continue;
    out[name] = (service.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n;
  }
  // Row counts miss an update in place; the sum shows a balance that changed without a new row.
  out.balance_sum = (service.db.prepare('SELECT COALESCE(SUM(balance), 0) AS n FROM users').get() as { n: number }).n;
  return out;
}

/** Ledger invariants: balance = sum of rows, rows chain, nothing negative. Returns the faults found. */
export function ledgerFaults(service: Service): string[] {
  const faults: string[] = [];
  const users = service.db.prepare('SELECT id, balance FROM users').all() as Array<{ id: number; balance: number }>;
  const ledger = service.db.prepare('SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY id');
  // Amounts are stored without a sign. A type not in this set counts as a debit, so a new
  // crediting type has to be added here.
  const credits = new Set(['deposit', 'win_credit', 'admin_credit']);
  for (const u of users) {
    // Each history starts from zero. In hundredths of a point, a deposit of 75000 takes running
    // from 0 to 75000, and a bid of 1000 takes it to 74000, which must also be the sum and the
    // user's balance.
    let running = 0;
    let sum = 0;
    for (const t of ledger.all(u.id) as Array<{ id: number; type: string; amount: number; balance_before: number; balance_after: number }>) {
      const signed = credits.has(t.type) ? t.amount : -t.amount;
      sum += signed;
      if (t.balance_before !== running) faults.push(`user ${u.id} row ${t.id}: balance_before ${t.balance_before} != previous balance_after ${running}`);
      if (t.balance_after !== t.balance_before + signed) faults.push(`user ${u.id} row ${t.id}: after ${t.balance_after} != before ${t.balance_before} ${signed >= 0 ? '+' : ''}${signed}`);
      if (t.balance_after < 0) faults.push(`user ${u.id} row ${t.id}: negative balance ${t.balance_after}`);
      // Follows the stored value, not a recomputed one, so one bad row isn't reported again for
      // each row after it.
      running = t.balance_after;
    }
    if (u.balance !== sum) faults.push(`user ${u.id}: balance ${u.balance} != ledger sum ${sum}`);
    if (u.balance < 0) faults.push(`user ${u.id}: negative balance`);
  }
  return faults;
}
