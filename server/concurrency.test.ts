// Simultaneous bids over real HTTP must never overdraw a wallet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from './app.js';
import { MAIN_MARKETS } from './markets.js';

let service: Service;
let base: string;

beforeAll(async () => {
  // An in-memory database keeps the bids out of any file, so each run starts with empty wallets
  // and no rows from an earlier run.
  service = await buildService({ databaseFile: ':memory:', staticDir: null });
  // Early morning: the open session of every main market still takes bets.
  service.clock.set('2025-03-03T08:00:00');
  // Port 0 lets the system pick a free port. `listen` returns the base address that `post` puts
  // before each path.
  base = await service.listen(0, '127.0.0.1');
});

afterAll(async () => {
  // The `?.` matters when `buildService` failed: `service` is then unset, and the cleanup must not
  // hide the first error with its own.
  await service?.close();
});

async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('simultaneous bids on one wallet', () => {
  it('200 bids of 10 points on 1,000 points: exactly 100 accepted, balance 0', async () => {
    const player = service.admin.createPlayer({ name: 'Racer', mobile: '9111111111', password: 'secret12', mpin: '1234', balance: 1000 });
    const login = await post('/api/v1/auth.php?action=login', { mobile: player.mobile, password: 'secret12' });
    expect(login.status).toBe('success');
    const token = String(login.token);

    const bid = (i: number) =>
      post('/api/v1/bids.php?action=place', {
        game_id: MAIN_MARKETS.find((m) => m.name === 'KALYAN')!.id,
        game_type: 'main',
        play_type: 'single_digit',
        session: 'open',
        number: String(i % 10),
        points: 10,
        auth_token: token,
      });
    // All 200 requests are started before the first answer is awaited, so they overlap at the
    // service. Together they ask for 200 × 10 = 2,000 points from a wallet of 1,000, so exactly
    // half must be refused.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => bid(i)));

    const accepted = answers.filter((a) => a.status === 'success');
    const refused = answers.filter((a) => a.status !== 'success');
    expect(accepted).toHaveLength(100);
    expect(refused).toHaveLength(100);
    // The set folds 100 equal messages into one. A refusal for any other reason, such as a closed
    // session, would add a second element and fail here.
    expect(new Set(refused.map((a) => a.message))).toEqual(new Set(['Insufficient wallet balance']));
    // Each accepted bid saw its own balance: 990, 980, ... 0, each exactly once.
    expect(accepted.map((a) => a.new_balance).sort((x, y) => Number(x) - Number(y))).toEqual(
      Array.from({ length: 100 }, (_, i) => i * 10),
    );

    const balance = await fetch(`${base}/api/v1/wallet.php?action=balance&auth_token=${token}&_t=1`).then((r) => r.json());
    expect(balance).toMatchObject({ status: 'success', balance: 0 });

    const db = service.db;
    // The tables are read directly, because correct answers alone don't prove correct rows.
    // `bids.points` counts points while the ledger counts paise: 100 bids × 10 points × 100 =
    // 100,000.
    const bids = db.prepare('SELECT COUNT(*) AS n, SUM(points) AS points FROM bids WHERE user_id = ?').get(player.id) as { n: number; points: number };
    expect(bids).toEqual({ n: 100, points: 1000 });
    const debits = db
      .prepare("SELECT COUNT(*) AS n, SUM(amount) AS paise, MIN(balance_after) AS low FROM wallet_transactions WHERE user_id = ? AND type = 'bid'")
      .get(player.id) as { n: number; paise: number; low: number };
    expect(debits).toEqual({ n: 100, paise: 100_000, low: 0 });
  });
});
