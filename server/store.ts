// The database and what every part of the service shares: clock, settings, prepared statements.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createClock, localDate, localDateTime, type ServiceClock } from './clock.js';
import { SCHEMA, SCHEMA_VERSION } from './schema.js';
import { Settings } from './settings.js';
import { seedMarkets } from './markets.js';

export interface StoreOptions {
  databaseFile?: string;
  clock?: string | ServiceClock;
  uploadsDir?: string;
}

export class Store {
  readonly db: Database.Database;
  readonly clock: ServiceClock;
  readonly settings: Settings;
  readonly uploadsDir: string;
  readonly databaseFile: string;
  /** A temporary uploads folder made for an in-memory database, removed at close. */
  private readonly tempUploads: boolean;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(opts: StoreOptions = {}) {
    this.databaseFile = opts.databaseFile ?? ':memory:';
    const inMemory = this.databaseFile === ':memory:';
    if (!inMemory) fs.mkdirSync(path.dirname(path.resolve(this.databaseFile)), { recursive: true });
    this.db = new Database(this.databaseFile);
    // First, so that the service and operator commands opening a new file at once wait for each other.
    this.db.pragma('busy_timeout = 5000');
    this.enableWal();
    // WAL with NORMAL survives a killed process: every commit has reached the OS before we answer.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.migrate();
    this.clock = typeof opts.clock === 'object' && opts.clock ? opts.clock : createClock(opts.clock ?? null);
    this.settings = new Settings(this.db);
    this.tempUploads = !opts.uploadsDir && inMemory;
    this.uploadsDir = path.resolve(
      opts.uploadsDir ?? (inMemory ? fs.mkdtempSync(path.join(os.tmpdir(), 'kavrelo-uploads-')) : path.join(path.dirname(path.resolve(this.databaseFile)), 'uploads')),
    );
    fs.mkdirSync(this.uploadsDir, { recursive: true });
    seedMarkets(this.db);
  }

  /** Switching a new file to WAL does not wait on the busy timeout, so a second opener retries for a while. */
  private enableWal() {
    for (let tries = 1; ; tries++) {
      try {
        this.db.pragma('journal_mode = WAL');
        return;
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_BUSY' || tries >= 50) throw e;
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 100);
      }
    }
  }

  private migrate() {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) throw new Error(`The database ${this.databaseFile} was written by a newer version of the service`);
    this.db.exec(SCHEMA);
    if (version < SCHEMA_VERSION) this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }

  /** A prepared statement, prepared once per text. */
  sql<P extends unknown[] = unknown[], R = unknown>(text: string): Database.Statement<P, R> {
    let st = this.statements.get(text);
    if (!st) {
      st = this.db.prepare(text);
      this.statements.set(text, st);
    }
    return st as unknown as Database.Statement<P, R>;
  }

  tx<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /** Now as YYYY-MM-DD HH:MM:SS, service local time. */
  nowText(): string {
    return localDateTime(this.clock.now());
  }

  today(): string {
    return localDate(this.clock.now());
  }

  nowMs(): number {
    return this.clock.now().getTime();
  }

  close() {
    if (this.db.open) this.db.close();
    if (this.tempUploads) fs.rmSync(this.uploadsDir, { recursive: true, force: true });
  }
}
