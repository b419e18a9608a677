// Demo mode: the seeded database, the automatic draws, and the service process as npm start runs it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PLAYER, runDueDraws, seedDemo } from '../demo.js';
import { MAIN_MARKETS } from '../markets.js';
import { makeClient, tableCounts, type Client } from './helpers.js';

// Checks demo mode at three depths: what the seed leaves in the database, how draws are declared
// as the service clock moves, and how the real process starts and stops. The seed tests share one
// client and only read from it or try to seed it again. The draw tests each build their own
// service, because they move its clock, and the last test talks to a child process over real HTTP.
describe('demo seed', () => {
  let c: Client;
  beforeAll(async () => {
    c = await makeClient({ seedDemo: true });
  });
  afterAll(() => c.service.close());

  it('seeds the demo player with 10,000 points, who can log in and unlock', async () => {
    const login = await c.post('auth.php?action=login', { mobile: '9000000001', password: 'demo123' });
    expect(login).toMatchObject({ status: 'success', user: { mobile: '9000000001', wallet_balance: 10000 } });
    // The M-PIN call carries the token from the login above, so it also shows that this token is
    // accepted.
    expect((await c.post('auth.php?action=verify_mpin', { mpin: '1234' }, { token: login.token as string })).status).toBe('success');
  });

  it('seeds twelve weeks of results for every main market, a week for the slots, notifications and a coupon', () => {
    const db = c.service.db;
    const perMain = db.prepare("SELECT r.game_id, COUNT(*) AS n, MIN(result_date) AS first, MAX(result_date) AS last FROM results r JOIN markets m ON m.id = r.game_id WHERE m.kind = 'main' GROUP BY r.game_id").all() as Array<Record<string, unknown>>;
    expect(perMain).toHaveLength(MAIN_MARKETS.length);
    // 84 is 12 × 7 days: 21 in December, 31 in January, 28 in February and 4 in March. The last
    // day is the one before the client's default clock date, so the current day starts without
    // seeded results.
    for (const row of perMain) expect(row).toMatchObject({ n: 84, first: '2024-12-11', last: '2025-03-04' });
    const slots = db.prepare("SELECT COUNT(*) AS n FROM results r JOIN markets m ON m.id = r.game_id WHERE m.kind != 'main'").get() as { n: number };
    // Seven days of 39 slot draws give 273 rows.
    expect(slots.n).toBe(7 * 39);
    expect(db.prepare("SELECT code, amount FROM coupons").all()).toEqual([{ code: 'WELCOME100', amount: 10000 }]);
    expect((db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n).toBe(3);
  });

  it('seeds only once', () => {
    const before = tableCounts(c.service);
    // makeClient has already seeded this store, so a second call has to report false and leave row
    // counts and the balance total as they were.
    expect(seedDemo(c.service.store)).toBe(false);
    expect(tableCounts(c.service)).toEqual(before);
  });
});

describe('automatic draws', () => {
  it('declares each draw when its time has come, once', async () => {
    // A minute before the 09:30 draw, so that building the service on a slow machine cannot reach it.
    const c = await makeClient({ clock: '2025-03-05T09:29:00' });
    try {
      const store = c.service.store;
      const declared = () => c.service.db.prepare("SELECT game_id, open_pana, close_pana FROM results WHERE result_date = '2025-03-05' ORDER BY game_id").all() as Array<Record<string, unknown>>;
      // This first run declares what is already due at 09:29, so the count returned after the
      // clock moves covers the 09:30 draw alone.
      runDueDraws(store);
      // 09:00 starline slot only.
      expect(declared().map((r) => r.game_id)).toEqual([1001]);
      c.service.clock.set('2025-03-05T09:30:00');
      expect(runDueDraws(store)).toBe(1);
      // Market 462 is declared in two halves: the open pana at 09:30, while the close pana stays
      // null until the 10:30 run.
      expect(declared().find((r) => r.game_id === 462)).toMatchObject({ open_pana: expect.stringMatching(/^\d{3}$/), close_pana: null });
      // With the clock unchanged nothing new is due, so a repeated run must declare 0 draws.
      expect(runDueDraws(store)).toBe(0);
      c.service.clock.set('2025-03-05T10:30:00');
      runDueDraws(store);
      expect(declared().find((r) => r.game_id === 462)).toMatchObject({ close_pana: expect.stringMatching(/^\d{3}$/) });
    } finally {
      await c.service.close();
    }
  });

  it('runs by itself in demo mode, following a clock that a test moves', async () => {
    const c = await makeClient({ clock: '2025-03-05T08:00:00', demo: true });
    try {
      // Nothing here calls runDueDraws; the service's own timer has to notice the new time.
      c.service.clock.set('2025-03-05T09:30:05');
      // The draw timer ticks every 3 seconds; a loaded machine may run it late.
      const deadline = Date.now() + 20000;
      let row: unknown;
      // Polls every 200 ms of real time, since the service clock is set by hand. If the deadline
      // passes, row is still undefined and the check below fails.
      while (!row && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 200));
        row = c.service.db.prepare("SELECT 1 FROM results WHERE game_id = 462 AND result_date = '2025-03-05' AND open_pana IS NOT NULL").get();
      }
      expect(row).toBeTruthy();
      const titles = (c.service.db.prepare("SELECT title FROM notifications WHERE type = 'result'").all() as Array<{ title: string }>).map((n) => n.title);
      expect(titles).toContain('STAR MORNING Result');
    } finally {
      await c.service.close();
    }
  });
});

describe('service process', () => {
  it('starts from the environment, prints its address and the demo player, and closes on SIGTERM', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrelo-main-'));
    const databaseFile = path.join(dir, 'service.db');
    // Runs the TypeScript entry with the same Node binary, from the project root so that the
    // relative path resolves. PORT 0 lets the system pick a free port, which is why the address
    // must be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: { ...process.env, PORT: '0', DATABASE_FILE: databaseFile, DEMO: '1', SERVICE_CLOCK: '2025-03-05T08:00:00', STATIC_DIR: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so the timeout error also shows what a failed start
    // printed.
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    try {
      const address = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address in: ${output}`)), 20000);
        // Listeners run in the order they were added, so output already holds the current chunk
        // here. The whole text is searched because one line may arrive split over several chunks.
        child.stdout.on('data', () => {
          const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (m && output.includes('Demo player:')) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
      });
      expect(output).toContain(`mobile ${DEMO_PLAYER.mobile}, password ${DEMO_PLAYER.password}, M-PIN ${DEMO_PLAYER.mpin}`);
      const res = await fetch(`${address}/api/v1/settings.php?action=all&_t=1`);
      expect(res.status).toBe(200);
      expect((await res.json()).status).toBe('success');
      // Listen before sending the signal, or the exit event could be missed. A process killed by
      // the signal itself would give null; 0 means it shut down in its own handler.
      const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
      expect(fs.existsSync(databaseFile)).toBe(true);
      expect(fs.existsSync(path.join(dir, 'uploads'))).toBe(true);
    } finally {
      // Needed when a check fails before the SIGTERM; for a child that has already exited it does
      // nothing. The folder goes afterwards.
      child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
