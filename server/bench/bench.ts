// npm run bench:service: the service in its own process on a scratch database, loaded by polling
// players (a balance and a latest-notifications request every 4 seconds, as the app's home screen
// does) and by bidders; prints throughput and p50/p99 latency per kind of request.
//
//   npm run bench:service -- --players 10000 --bid-rate 2000 --duration 20
//
// Every option also reads from the environment (BENCH_PLAYERS, BENCH_BID_RATE, ...).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { buildService } from '../app.js';
import { localDate } from '../clock.js';
import { MAIN_MARKETS } from '../markets.js';
import { ledgerProblems } from './ledger_check.js';
import type { Kind, KindSamples, LoaderMessage, LoaderReply, LoadPlan, LoadReport, Phase } from './load.js';
import { startServiceProcess, type ServiceProcess } from './service_process.js';

/**
 * The checked options, as main uses them. Times are in seconds, and bidRate is the total over all
 * load processes.
 */
interface Options {
  players: number;
  accounts: number;
  bidders: number;
  bidRate: number;
  duration: number;
  warmup: number;
  burst: number;
  burstConcurrency: number;
  loaders: number;
  pooled: boolean;
}

/**
 * Drives the reading of the environment, the range check and the help text. A new option also
 * needs a default in readOptions and a flag in FLAGS; the compiler insists on the default but not
 * on the flag.
 */
const OPTION_RULES: Record<keyof Options, { env: string; min: number; max: number; about: string }> = {
  players: { env: 'BENCH_PLAYERS', min: 0, max: 15000, about: 'polling players (10000)' },
  accounts: { env: 'BENCH_ACCOUNTS', min: 1, max: 5000, about: 'accounts the polling players log in as, in turn (up to 100)' },
  bidders: { env: 'BENCH_BIDDERS', min: 0, max: 1000, about: 'bidder accounts (20)' },
  bidRate: { env: 'BENCH_BID_RATE', min: 0, max: 50000, about: 'bids per second during the mixed phase (2000)' },
  duration: { env: 'BENCH_DURATION', min: 5, max: 120, about: 'seconds of the mixed phase (20)' },
  warmup: { env: 'BENCH_WARMUP', min: 0, max: 30, about: 'first seconds of the mixed phase left out of the figures (4)' },
  burst: { env: 'BENCH_BURST', min: 0, max: 60, about: 'seconds of bids only, at full speed, after the mixed phase (5)' },
  burstConcurrency: { env: 'BENCH_BURST_CONCURRENCY', min: 1, max: 2000, about: 'bids in flight during the burst (64)' },
  loaders: { env: 'BENCH_LOADERS', min: 1, max: 32, about: 'load-generating processes (CPUs - 2, at most 8)' },
  pooled: { env: 'BENCH_POOLED', min: 0, max: 1, about: 'polling players share a pool of connections instead of one each' },
};

const FLAGS: Record<string, keyof Options> = {
  '--players': 'players',
  '--accounts': 'accounts',
  '--bidders': 'bidders',
  '--bid-rate': 'bidRate',
  '--duration': 'duration',
  '--warmup': 'warmup',
  '--burst': 'burst',
  '--burst-concurrency': 'burstConcurrency',
  '--loaders': 'loaders',
  '--pooled': 'pooled',
};

/**
 * Built from FLAGS, so an option without a flag is missing from the help.
 */
function usage(): string {
  const lines = Object.entries(FLAGS).map(([flag, key]) => `  ${flag.padEnd(20)} ${OPTION_RULES[key].env.padEnd(24)} ${OPTION_RULES[key].about}`);
  return `Usage: npm run bench:service -- [options]\n${lines.join('\n')}\n  BENCH_SERVICE_PROFILE=<folder> writes a CPU profile of the service process there.`;
}

/**
 * The command line wins over the environment, which wins over the defaults. Values stay text until
 * the last loop, so one check covers all three sources.
 */
function readOptions(argv: string[]): Options {
  const cpus = os.availableParallelism();
  const raw: Partial<Record<keyof Options, string>> = {};
  for (const key of Object.keys(OPTION_RULES) as Array<keyof Options>) {
    const fromEnv = process.env[OPTION_RULES[key].env];
    // A variable set to an empty string counts as not set.
    if (fromEnv !== undefined && fromEnv !== '') raw[key] = fromEnv;
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') {
      console.log(usage());
      process.exit(0);
    }
    // Accepts both --players=100 and --players 100; inline is undefined in the second form.
    const [flag, inline] = arg.split('=', 2);
    const key = FLAGS[flag];
    if (!key) throw new Error(`Unknown option ${arg}\n${usage()}`);
    // Alone, --pooled means 1. It still takes a value when the next argument does not start with
    // two dashes, as in --pooled 0.
    if (key === 'pooled' && inline === undefined && (argv[i + 1] === undefined || argv[i + 1].startsWith('--'))) {
      raw.pooled = '1';
      continue;
    }
    raw[key] = inline ?? argv[++i];
  }
  // Settled ahead of the others because the default for accounts depends on it: 30 players give 30
  // accounts, 10,000 give 100, and 0 gives 1, the lowest value the rules allow.
  const players = raw.players ?? '10000';
  const defaults: Record<keyof Options, string> = {
    players,
    accounts: String(Math.max(1, Math.min(Number(players) || 1, 100))),
    bidders: '20',
    bidRate: '2000',
    duration: '20',
    warmup: '4',
    burst: '5',
    burstConcurrency: '64',
    loaders: String(Math.max(1, Math.min(8, cpus - 2))),
    pooled: '0',
  };
  const out = {} as Record<keyof Options, number>;
  for (const key of Object.keys(OPTION_RULES) as Array<keyof Options>) {
    const text = raw[key] ?? defaults[key];
    const value = Number(text);
    const rule = OPTION_RULES[key];
    // warmup is the one option that may be a fraction, such as 2.5.
    if (!Number.isFinite(value) || value < rule.min || value > rule.max || (key !== 'warmup' && !Number.isInteger(value))) {
      throw new Error(`${key} must be a number from ${rule.min} to ${rule.max}, not ${text}`);
    }
    out[key] = value;
  }
  // The measured time is duration minus warmup, and the rates divide by it, so it must be above
  // zero.
  if (out.warmup >= out.duration) throw new Error('warmup must be shorter than duration');
  return { ...out, pooled: out.pooled === 1 };
}

/**
 * Takes the nearest rank from an ascending array, without interpolating. With five samples p50
 * gives index ceil(2.5) - 1 = 2, the third value, and p99 gives index 4, the largest. No samples
 * give NaN, which prints as a dash.
 */
function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

/**
 * One row of the printed table. requests is the sum of ok, refused and failed; p50, p99 and max
 * are in milliseconds.
 */
interface Figures {
  requests: number;
  perSecond: number;
  ok: number;
  refused: number;
  failed: number;
  p50: number;
  p99: number;
  max: number;
}

/**
 * Joins the latencies of all load processes before taking percentiles, because percentiles of the
 * parts cannot be averaged into one for the whole. seconds must be the length of the period the
 * samples come from.
 */
function figures(samples: KindSamples[], seconds: number): Figures {
  const all = new Float64Array(samples.reduce((n, s) => n + s.latencies.length, 0));
  let at = 0;
  for (const s of samples) {
    all.set(s.latencies, at);
    at += s.latencies.length;
  }
  // A typed array sorts by number without a comparison function, where a plain array would sort as
  // text.
  all.sort();
  const sum = (pick: (s: KindSamples) => number) => samples.reduce((n, s) => n + pick(s), 0);
  const requests = sum((s) => s.ok + s.refused + s.failed);
  return {
    requests,
    perSecond: requests / seconds,
    ok: sum((s) => s.ok),
    refused: sum((s) => s.refused),
    failed: sum((s) => s.failed),
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    max: all.length ? all[all.length - 1] : NaN,
  };
}

/** CPU seconds the process has used so far (user + system), from /proc; null elsewhere. */
function cpuSeconds(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The process name stands in parentheses and may itself hold spaces, so the split starts after
    // the last closing one. The first field is then the state, and fields 11 and 12 are user and
    // system time in clock ticks, taken as 100 a second: 1,500 and 500 ticks make 20 seconds.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/**
 * Memory held in RAM, converted from kB to MB. Where /proc or the VmRSS line is absent it gives
 * null and the report shows a dash.
 */
function residentMb(pid: number): number | null {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : null;
  } catch {
    return null;
  }
}

/**
 * Runs up to width workers that draw from one shared index, so a slow item does not hold up the
 * rest. Results keep the order of the items, which lets tokens be matched to accounts by position.
 * A single failure rejects the whole call.
 */
async function inBatches<T, R>(items: T[], width: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        // Nothing is awaited between the loop's test and this step, so two workers cannot take the
        // same item.
        const i = next++;
        out[i] = await fn(items[i]);
      }
    }),
  );
  return out;
}

const fmt = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-');

function table(rows: Array<[string, Figures]>): string {
  const head = ['kind', 'requests', 'per s', 'ok', 'refused', 'failed', 'p50 ms', 'p99 ms', 'max ms'];
  const body = rows.map(([name, f]) => [name, String(f.requests), fmt(f.perSecond, 0), String(f.ok), String(f.refused), String(f.failed), fmt(f.p50, 2), fmt(f.p99, 2), fmt(f.max, 1)]);
  // Each column is as wide as its longest cell, heading included; names align left and figures
  // right.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(head), ...body.map(line)].join('\n');
}

async function main() {
  const opts = readOptions(process.argv.slice(2));
  // Holds the database and whatever files SQLite puts beside it, so removing the folder clears
  // everything.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kavrelo-bench-'));
  const databaseFile = path.join(dir, 'bench.db');
  // Early morning: every main market still takes bets on its open session.
  const clock = `${localDate(new Date())}T08:00:00`;
  const market = MAIN_MARKETS[MAIN_MARKETS.length - 1];
  const password = 'bench-secret';
  const loaders: ChildProcess[] = [];
  let service: ServiceProcess | null = null;

  // Runs at the normal end, after an error and on a signal. Load processes still running are
  // killed first, then the service is stopped, and the folder goes last because the service has
  // its database open. service is null once it has been stopped, which avoids a second stop.
  const cleanUp = async () => {
    for (const l of loaders) if (l.exitCode === null && l.signalCode === null) l.kill('SIGKILL');
    if (service) await service.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  const interrupted = () => {
    // Exits even when the cleaning fails. 130 is the shell's usual code for a program ended by
    // Ctrl-C.
    void cleanUp().finally(() => process.exit(130));
  };
  // Registered once: a second Ctrl-C during the cleaning takes the default action and ends the
  // process at once.
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  try {
    // Accounts beyond the number of players would go unused, and with no players none are created.
    const pollAccounts = opts.players > 0 ? Math.min(opts.accounts, opts.players) : 0;
    console.log(`Preparing ${pollAccounts} player and ${opts.bidders} bidder accounts on ${databaseFile} ...`);
    // Built inside this process just to fill the database through its admin operations. It is
    // closed before the service process opens the same file with the same clock.
    const setup = await buildService({ databaseFile, staticDir: null, clock });
    const mobiles = (count: number, first: number) => Array.from({ length: count }, (_, i) => String(first + i));
    // The two ranges start 100 million apart, far more than the 5,000 accounts allowed, so poller
    // and bidder numbers cannot collide.
    const pollMobiles = mobiles(pollAccounts, 9_100_000_000);
    const bidMobiles = mobiles(opts.bidders, 9_200_000_000);
    pollMobiles.forEach((mobile, i) => setup.admin.createPlayer({ name: `Poller ${i + 1}`, mobile, password, mpin: '1234', balance: 1000 }));
    // Bidders start with far more than pollers because they place bids throughout the run.
    bidMobiles.forEach((mobile, i) => setup.admin.createPlayer({ name: `Bidder ${i + 1}`, mobile, password, mpin: '1234', balance: 100_000_000 }));
    for (let i = 1; i <= 5; i++) setup.admin.sendNotification(`Notice ${i}`, `Benchmark notice number ${i}`, 'general');
    await setup.close();

    const profileDir = process.env.BENCH_SERVICE_PROFILE;
    service = await startServiceProcess({
      databaseFile,
      clock,
      nodeArgs: profileDir ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(profileDir)] : [],
    });
    console.log(`Service process ${service.pid} listening on ${service.base}`);

    const login = async (mobile: string) => {
      const res = await fetch(`${service!.base}/api/v1/auth.php?action=login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile, password }),
      });
      const answer = (await res.json()) as { status?: string; token?: string; message?: string };
      // The API answers HTTP 200 for refusals as well, so success has to be read from the body.
      if (answer.status !== 'success' || !answer.token) throw new Error(`Login of ${mobile} failed: ${answer.message}`);
      return answer.token;
    };
    // Eight logins at a time. The tokens come back in the order of the mobiles.
    const pollTokens = await inBatches(pollMobiles, 8, login);
    const bidTokens = await inBatches(bidMobiles, 8, login);

    const loaderFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load.ts');
    for (let i = 0; i < opts.loaders; i++) {
      // The load script is TypeScript, so the child needs the tsx loader. Advanced serialization
      // uses structured cloning, which carries typed arrays across intact where JSON would not.
      loaders.push(fork(loaderFile, ['--load-child'], { execArgv: ['--import', 'tsx'], serialization: 'advanced' }));
    }

    const intervalMs = 4000;
    // Spreads the players evenly over the 4 seconds instead of letting them all ask at once: with
    // 10,000 players they start 0.4 ms apart, and player 5,000 begins at 2,000 ms. Accounts are
    // dealt in turn, so with 100 of them players 0 and 100 share a token.
    const pollers = Array.from({ length: opts.players }, (_, i) => ({
      token: pollTokens[i % pollTokens.length],
      offsetMs: Math.floor((i * intervalMs) / Math.max(1, opts.players)),
    }));
    const mixedMs = opts.duration * 1000;
    const warmupMs = opts.warmup * 1000;
    const burstMs = opts.burst * 1000;
    // Deals the list out in turn: with three processes, number 1 gets items 1, 4, 7 and so on.
    // Each process thus covers the whole 4 seconds, not one slice of them.
    const share = <T>(list: T[], n: number) => list.filter((_, i) => i % opts.loaders === n);
    // Gives each child a function that returns its next message. Messages that arrive early wait
    // in queue and callers that ask early wait in waiting, so neither order loses a reply.
    const replies = loaders.map((child, n) => {
      const queue: LoaderReply[] = [];
      const waiting: Array<(m: LoaderReply) => void> = [];
      // Raced against every wait, so a load process that dies ends the run with an error instead
      // of leaving it hanging.
      const failed = new Promise<never>((_, reject) =>
        child.once('exit', (code) => reject(new Error(`load process ${n} exited with ${code}`))),
      );
      // Marks the rejection as handled. Children also exit when nobody is waiting for them, and
      // Node would treat that as an unhandled rejection.
      failed.catch(() => undefined);
      child.on('message', (m: LoaderReply) => {
        const w = waiting.shift();
        if (w) w(m);
        else queue.push(m);
      });
      return () =>
        Promise.race([new Promise<LoaderReply>((resolve) => (queue.length ? resolve(queue.shift()!) : waiting.push(resolve))), failed]);
    });
    loaders.forEach((child, n) => {
      // The rate and the concurrency are totals, divided here: 2,000 bids a second over 8
      // processes is 250 each. Concurrency is rounded to at least 1, so 64 over 6 processes
      // becomes 11 each, 66 in all. The actual start time follows in the start message, once all
      // processes have reported.
      const plan: LoadPlan = {
        host: '127.0.0.1',
        port: service!.port,
        startAt: 0,
        mixedMs,
        warmupMs,
        burstMs,
        pollIntervalMs: intervalMs,
        pollers: share(pollers, n),
        // With fewer bidder accounts than load processes, the processes share them.
        bidTokens: bidTokens.length >= opts.loaders ? share(bidTokens, n) : bidTokens,
        bidRate: opts.bidRate / opts.loaders,
        burstConcurrency: Math.max(1, Math.round(opts.burstConcurrency / opts.loaders)),
        bid: { game_id: market.id, game_type: 'main', play_type: 'single_digit', session: 'open', points: 10 },
        connectionPerPlayer: !opts.pooled,
      };
      child.send({ type: 'plan', plan } satisfies LoaderMessage);
    });
    const connecting = Date.now();
    // The first reply of each process says its players are connected. Waiting for all of them
    // keeps connection setup out of the measured load.
    await Promise.all(replies.map((next) => next()));
    console.log(`Players connected in ${fmt((Date.now() - connecting) / 1000)} s`);
    // Half a second ahead, so that the message reaches every process before the common start.
    const startAt = Date.now() + 500;
    for (const child of loaders) child.send({ type: 'start', startAt } satisfies LoaderMessage);
    // The waits are set up now and awaited further down, after the timers are in place.
    const reports = replies.map((next) => next().then((m) => (m as { report: LoadReport }).report));

    console.log(
      `Load: ${opts.players} polling players every 4 s (${pollAccounts} accounts, ${opts.pooled ? 'pooled connections' : 'one connection each'}), ` +
        `${opts.bidRate} bids/s from ${opts.bidders} bidders, for ${opts.duration} s (first ${opts.warmup} s not counted); ` +
        `then ${opts.burst} s of bids at full speed (${opts.burstConcurrency} in flight); ${opts.loaders} load processes.`,
    );

    const cpu: Record<string, number | null> = {};
    const rss: Record<string, number | null> = {};
    const pid = service.pid;
    // Samples the service process at the phase boundaries by timer, while the load runs elsewhere.
    // A time already past is sampled as soon as possible.
    const mark = (name: string, at: number) =>
      setTimeout(() => {
        cpu[name] = cpuSeconds(pid);
        rss[name] = residentMb(pid);
      }, Math.max(0, at - Date.now()));
    mark('measure', startAt + warmupMs);
    // Serves twice: as the end of the mixed phase and as the start of the burst.
    mark('mixedEnd', startAt + mixedMs);
    mark('burstEnd', startAt + mixedMs + burstMs);

    const loadBefore = os.loadavg()[0];
    const results = await Promise.all(reports);
    const loadAfter = os.loadavg()[0];
    // Gives the last timer a chance to fire when the reports arrive right at the end of the burst.
    await new Promise((r) => setTimeout(r, 50));

    const pick = (phase: Phase, kind: Kind) => results.map((r) => r.phases[phase][kind]);
    // The warm-up is left out of the divisor as well as the samples: 20 seconds with 4 of warm-up
    // leave 16.
    const mixedSeconds = (mixedMs - warmupMs) / 1000;
    // The order is relied on below, where the targets read the polling row at index 2 and the bid
    // row at index 3.
    const mixed: Array<[string, Figures]> = [
      ['balance', figures(pick('mixed', 'balance'), mixedSeconds)],
      ['notifications', figures(pick('mixed', 'notifications'), mixedSeconds)],
      ['polling (both)', figures([...pick('mixed', 'balance'), ...pick('mixed', 'notifications')], mixedSeconds)],
      ['bid', figures(pick('mixed', 'bid'), mixedSeconds)],
      ['all', figures([...pick('mixed', 'balance'), ...pick('mixed', 'notifications'), ...pick('mixed', 'bid')], mixedSeconds)],
    ];
    // Can exceed 100% when the process uses several threads: 24 CPU seconds over 16 seconds print
    // as 150%. A sample that is missing gives a dash.
    const cpuShare = (from: string, to: string, seconds: number) => {
      const a = cpu[from];
      const b = cpu[to];
      return a == null || b == null ? '-' : `${fmt(((b - a) / seconds) * 100, 0)}% of one core`;
    };

    // Other work on the machine shows in the figures; say how busy it was.
    console.log(`\nMachine: ${os.availableParallelism()} CPUs, load average ${fmt(loadBefore, 1)} at the start, ${fmt(loadAfter, 1)} at the end`);
    console.log(`\nMixed phase, ${fmt(mixedSeconds, 0)} s measured:`);
    console.log(table(mixed));
    console.log(`Service process: ${cpuShare('measure', 'mixedEnd', mixedSeconds)}, ${fmt(rss.mixedEnd ?? NaN, 0)} MB resident`);
    // Shows the busiest process, not the average, since one load generator short of CPU is enough
    // to distort the latencies.
    const busiestLoader = (phase: Phase, seconds: number) => fmt((Math.max(...results.map((r) => r.cpuSeconds[phase])) / seconds) * 100, 0);
    console.log(`Busiest load process: ${busiestLoader('mixed', mixedSeconds)}% of one core`);
    const late = results.reduce((n, r) => n + r.latePolls, 0);
    const skipped = results.reduce((n, r) => n + r.skippedBids, 0);
    if (late) console.log(`Poll rounds that missed their 4-second slot: ${late}`);
    if (skipped) console.log(`Scheduled bids not sent (too many waiting): ${skipped}`);

    let burst: Figures | null = null;
    // Without bidders or burst time there is nothing to show, and the targets then rest on the
    // mixed phase alone.
    if (burstMs > 0 && opts.bidders > 0) {
      burst = figures(pick('burst', 'bid'), burstMs / 1000);
      console.log(`\nBurst phase, ${opts.burst} s of bids only, ${opts.burstConcurrency} in flight:`);
      console.log(table([['bid', burst]]));
      console.log(`Service process: ${cpuShare('mixedEnd', 'burstEnd', burstMs / 1000)}; busiest load process: ${busiestLoader('burst', burstMs / 1000)}% of one core`);
    }
    const messages = new Map<string, number>();
    // Adds up the same refusal text across the load processes, so each message prints once with
    // its total.
    for (const r of results) for (const [m, n] of Object.entries(r.refusalMessages)) messages.set(m, (messages.get(m) ?? 0) + n);
    if (messages.size) {
      console.log('\nRefusals:');
      for (const [m, n] of messages) console.log(`  ${n} × ${m}`);
    }

    // Stopped before the ledger is read, so nothing writes during the check, and before the
    // profile is announced, since Node writes it when the process exits.
    await service.stop();
    service = null;
    if (profileDir) console.log(`CPU profile of the service process written to ${path.resolve(profileDir)}`);
    // Read-only, and refusing to create a file, so the check cannot alter what it inspects or pass
    // on a new, empty database.
    const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
    const problems = ledgerProblems(db);
    const { n: ledgerRows } = db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions').get() as { n: number };
    db.close();
    console.log(`\nLedger after the run: ${problems.length ? `${problems.length} problems, first: ${problems[0]}` : `sound (${ledgerRows} rows)`}`);

    const polling = mixed[2][1];
    const bids = mixed[3][1];
    // Takes the better phase, because the mixed phase is held to the scheduled bid rate while the
    // burst shows what the service accepts at full speed.
    const acceptedPerSecond = Math.max(bids.ok / mixedSeconds, burst ? burst.ok / (burstMs / 1000) : 0);
    console.log('\nTargets:');
    // Each player sends two requests every 4 seconds, so half the number of players is the
    // expected rate: 10,000 players make 5,000 a second, and 98% of that, 4,900, is enough. A run
    // with fewer players reads "not met" however fast it was.
    console.log(
      `  polling ${fmt(polling.perSecond, 0)} requests/s with p99 ${fmt(polling.p99, 2)} ms (target 5,000/s under 50 ms): ` +
        `${polling.perSecond >= 0.98 * (opts.players / 2) && polling.p99 < 50 && opts.players >= 10000 ? 'met' : 'not met'}`,
    );
    console.log(`  accepted bids ${fmt(acceptedPerSecond, 0)}/s (target at least 2,000/s): ${acceptedPerSecond >= 2000 ? 'met' : 'not met'}`);
    // The exit code reports ledger problems alone; a missed target does not fail the run. Setting
    // exitCode instead of exiting lets the finally block clean up.
    process.exitCode = problems.length ? 1 : 0;
  } finally {
    await cleanUp();
  }
}

// Bad options end here too and print their message without a stack trace. The explicit exit also
// ends the process while sampling timers are still pending.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
