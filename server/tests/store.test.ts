// Opening the database file: the service and operator commands may all open a new file at once.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { MAIN_MARKETS, slotMarkets } from '../markets.js';

/**
 * An absolute path, worked out from this test's own location, so the child processes find the
 * store whatever their working directory is.
 */
const STORE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../store.ts');
const OPENERS = 8;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrelo-store-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// Each process waits for the same instant, then opens the file, so that their first steps overlap.
const OPENER = `
const [store, file, at] = process.argv.slice(1);
const { Store } = await import(store);
while (Date.now() < Number(at));
try {
  new Store({ databaseFile: file }).close();
  console.log('opened');
} catch (e) {
  console.log(e instanceof Error ? e.message : String(e));
}`;

/**
 * Resolves to what the child printed: the word opened, or the message of the error it met. The
 * arguments after OPENER must keep the order in which that script unpacks them.
 */
function open(file: string, at: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', OPENER, STORE, file, String(at)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('exit', () => resolve(out.trim()));
  });
}

describe('a new database file opened by several processes at once', () => {
  it.each([1, 2])('is created and seeded once, in WAL mode (round %i)', async (round) => {
    const file = path.join(dir, `service-${round}.db`);
    // Two seconds leave the children time to start and load the store before the common instant.
    const at = Date.now() + 2000;
    const outcomes = await Promise.all(Array.from({ length: OPENERS }, () => open(file, at)));
    // Comparing the texts makes a failed opener show its error message in the test output.
    expect(outcomes).toEqual(Array(OPENERS).fill('opened'));
    // Opened read-only, so the check can't itself create or seed the file.
    const db = new Database(file, { readonly: true });
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // The count must equal one full set of markets and slots, however many processes tried to
      // seed.
      expect((db.prepare('SELECT COUNT(*) AS n FROM markets').get() as { n: number }).n).toBe(MAIN_MARKETS.length + slotMarkets().length);
    } finally {
      db.close();
    }
  });
});
