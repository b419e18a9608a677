import { test as base, expect, type Page } from '@playwright/test';
import { buildService, type Service } from '../server/app';

export interface TestService {
  /** Address the app is served from, e.g. http://127.0.0.1:41234 */
  url: string;
  svc: Service;
}

export interface TestPlayer {
  name: string;
  mobile: string;
  password: string;
  mpin: string;
}

let playerCounter = 0;

/** A local date-time text (YYYY-MM-DDTHH:MM:SS) for today at the given time on this machine's clock. */
export function todayAt(hhmmss: string, dayOffset = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + dayOffset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${hhmmss}`;
}

type Fixtures = {
  /** A fresh reference service on an in-memory database, serving the built app. */
  service: TestService;
  /** Where the service clock starts; override with test.use({ serviceClock: '...' }). Empty: the machine's clock. */
  serviceClock: string;
  /** Seed the demo player, past results, notifications and a coupon. */
  seedDemo: boolean;
};

export const test = base.extend<Fixtures>({
  serviceClock: ['', { option: true }],
  seedDemo: [false, { option: true }],
  service: async ({ serviceClock, seedDemo }, use) => {
    const svc = await buildService({ databaseFile: ':memory:', clock: serviceClock || undefined, seedDemo, demo: false, logger: false });
    const url = await svc.listen(0, '127.0.0.1');
    await use({ url, svc });
    await svc.close();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

export { expect };

/** Creates a player with a known balance directly in the service's database. */
export async function createPlayer(service: TestService, options: { balance?: number; name?: string } = {}): Promise<TestPlayer> {
  playerCounter += 1;
  const player: TestPlayer = {
    name: options.name ?? `Test Player ${playerCounter}`,
    mobile: `98${String(process.pid % 10000).padStart(4, '0')}${String(playerCounter).padStart(4, '0')}`,
    password: 'secret123',
    mpin: '4321',
  };
  await service.svc.admin.createPlayer({ ...player, balance: options.balance ?? 1000 });
  return player;
}

/**
 * Logs the player in through the service and opens the app with that stored session,
 * so it starts on the M-PIN lock.
 */
export async function signIn(page: Page, service: TestService, player: TestPlayer): Promise<void> {
  const response = await fetch(`${service.url}/api/v1/auth.php?action=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: player.mobile, password: player.password }),
  });
  const answer = (await response.json()) as { status: string; token?: string; user?: unknown; message?: string };
  if (answer.status !== 'success' || !answer.token) throw new Error(`login failed: ${answer.message}`);
  await page.addInitScript(
    ({ token, user }) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      // the web stores of src/platform/secure_storage.ts and preferences.ts
      localStorage.setItem('kavrelo.secret.auth_token', token);
      localStorage.setItem('kavrelo.pref.user_data', JSON.stringify(user));
    },
    { token: answer.token, user: answer.user },
  );
  await page.goto('/');
}

/** Types the M-PIN on the lock screen's keypad. */
export async function unlock(page: Page, mpin: string): Promise<void> {
  for (const digit of mpin) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
}
