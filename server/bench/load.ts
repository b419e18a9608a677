// One load-generating process of the benchmark: polling players and bidders against the service.
// Started by bench.ts (several at once, so that the clients never share the service's event loop
// nor one another's); it reports raw latencies back over IPC and exits.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface LoadPlan {
  host: string;
  port: number;
  /** Epoch ms at which the mixed phase starts; the same for every load process (set by the start message). */
  startAt: number;
  mixedMs: number;
  warmupMs: number;
  burstMs: number;
  pollIntervalMs: number;
  pollers: Array<{ token: string; offsetMs: number }>;
  bidTokens: string[];
  /** Bids per second this process sends during the mixed phase (open loop). */
  bidRate: number;
  /** Bid loops that run back to back during the burst phase (closed loop). */
  burstConcurrency: number;
  bid: { game_id: number; game_type: string; play_type: string; session: string; points: number };
  /** One keep-alive connection per polling player, as phones have; else a shared pool. */
  connectionPerPlayer: boolean;
}

export type Kind = 'balance' | 'notifications' | 'bid';
export type Phase = 'mixed' | 'burst';

export interface KindSamples {
  latencies: number[];
  ok: number;
  /** Answered, but not "success". */
  refused: number;
  /** No answer: connection error or unreadable body. */
  failed: number;
}

export interface LoadReport {
  phases: Record<Phase, Record<Kind, KindSamples>>;
  /** Poll rounds that started later than their 4-second slot, because the previous round was still running. */
  latePolls: number;
  /** Bids of the open-loop schedule not sent because too many were already waiting. */
  skippedBids: number;
  refusalMessages: Record<string, number>;
  /** CPU seconds this load process used in the measured part of each phase. */
  cpuSeconds: Record<Phase, number>;
}

const MAX_BIDS_IN_FLIGHT = 2000;

function emptyKinds(): Record<Kind, KindSamples> {
  const make = (): KindSamples => ({ latencies: [], ok: 0, refused: 0, failed: 0 });
  return { balance: make(), notifications: make(), bid: make() };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

interface Answer {
  ms: number;
  body: Record<string, unknown> | null;
}

function send(plan: LoadPlan, agent: http.Agent, method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<Answer> {
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const started = performance.now();
    const req = http.request(
      {
        host: plan.host,
        port: plan.port,
        method,
        path,
        agent,
        headers: {
          accept: 'application/json',
          authorization: `Bearer ${token}`,
          ...(payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const ms = performance.now() - started;
          try {
            resolve({ ms, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown> });
          } catch {
            resolve({ ms, body: null });
          }
        });
        res.on('error', () => resolve({ ms: performance.now() - started, body: null }));
      },
    );
    req.on('error', () => resolve({ ms: performance.now() - started, body: null }));
    req.setTimeout(20_000, () => req.destroy(new Error('timeout')));
    req.end(payload);
  });
}

/**
 * One keep-alive connection per polling player, opened before the measurement with a first
 * request, as phones that are already running have theirs: the figures are those of the steady
 * state, not of ten thousand phones connecting at once.
 */
export async function connectPlayers(plan: LoadPlan): Promise<http.Agent[]> {
  if (!plan.connectionPerPlayer) return [];
  const agents = plan.pollers.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
  let next = 0;
  const worker = async () => {
    while (next < agents.length) {
      const i = next++;
      const answer = await send(plan, agents[i], 'GET', `/api/v1/settings.php?action=all&_t=${Date.now()}`, plan.pollers[i].token);
      if (!answer.body) throw new Error('The service did not answer while the players connected');
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  return agents;
}

export async function runLoad(plan: LoadPlan, playerAgents: http.Agent[] = []): Promise<LoadReport> {
  const report: LoadReport = {
    phases: { mixed: emptyKinds(), burst: emptyKinds() },
    latePolls: 0,
    skippedBids: 0,
    refusalMessages: {},
    cpuSeconds: { mixed: 0, burst: 0 },
  };
  const mixedEnd = plan.startAt + plan.mixedMs;
  const measureFrom = plan.startAt + plan.warmupMs;
  const burstEnd = mixedEnd + plan.burstMs;

  const record = (phase: Phase | null, kind: Kind, answer: Answer) => {
    if (!phase) return;
    const samples = report.phases[phase][kind];
    if (!answer.body) {
      samples.failed++;
      return;
    }
    samples.latencies.push(answer.ms);
    if (answer.body.status === 'success') samples.ok++;
    else {
      samples.refused++;
      const message = String(answer.body.message ?? answer.body.status);
      report.refusalMessages[message] = (report.refusalMessages[message] ?? 0) + 1;
    }
  };
  const phaseAt = (sentAt: number): Phase | null => {
    if (sentAt >= measureFrom && sentAt < mixedEnd) return 'mixed';
    if (sentAt >= mixedEnd && sentAt < burstEnd) return 'burst';
    return null;
  };

  const pooled = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const bidAgent = new http.Agent({ keepAlive: true, maxSockets: 256 });

  const pollLoop = async (player: LoadPlan['pollers'][number], index: number) => {
    const agent = playerAgents[index] ?? (plan.connectionPerPlayer ? new http.Agent({ keepAlive: true, maxSockets: 1 }) : pooled);
    const q = encodeURIComponent(player.token);
    let lastId = 0;
    let slot = plan.startAt + player.offsetMs;
    while (slot < mixedEnd) {
      await sleep(slot - Date.now());
      const sentAt = Date.now();
      const balance = await send(plan, agent, 'GET', `/api/v1/wallet.php?action=balance&_t=${sentAt}&auth_token=${q}`, player.token);
      record(phaseAt(sentAt), 'balance', balance);
      const notesAt = Date.now();
      const notes = await send(
        plan,
        agent,
        'GET',
        `/api/v1/notifications.php?action=latest&last_id=${lastId}&_t=${notesAt}&auth_token=${q}`,
        player.token,
      );
      record(phaseAt(sentAt), 'notifications', notes);
      const list = notes.body?.notifications;
      if (Array.isArray(list)) {
        for (const n of list) {
          const id = Number((n as { id?: unknown }).id);
          if (Number.isInteger(id) && id > lastId) lastId = id;
        }
      }
      slot += plan.pollIntervalMs;
      // A round that overran its slot starts again on the next free slot, as the app's timer would.
      while (slot <= Date.now()) {
        slot += plan.pollIntervalMs;
        report.latePolls++;
      }
    }
    if (agent !== pooled) agent.destroy();
  };

  let bidCounter = 0;
  const placeBid = async (): Promise<void> => {
    const token = plan.bidTokens[bidCounter++ % plan.bidTokens.length];
    const sentAt = Date.now();
    const body = { ...plan.bid, number: String(Math.floor(Math.random() * 10)), auth_token: token };
    const answer = await send(plan, bidAgent, 'POST', '/api/v1/bids.php?action=place', token, body);
    record(phaseAt(sentAt), 'bid', answer);
  };

  const openLoopBids = async () => {
    if (plan.bidRate <= 0 || plan.bidTokens.length === 0) return;
    await sleep(plan.startAt - Date.now());
    let sent = 0;
    let inFlight = 0;
    const pending = new Set<Promise<void>>();
    while (Date.now() < mixedEnd) {
      const due = Math.floor(((Date.now() - plan.startAt) * plan.bidRate) / 1000);
      while (sent < due) {
        sent++;
        if (inFlight >= MAX_BIDS_IN_FLIGHT) {
          report.skippedBids++;
          continue;
        }
        inFlight++;
        const p = placeBid().finally(() => {
          inFlight--;
          pending.delete(p);
        });
        pending.add(p);
      }
      await sleep(2);
    }
    await Promise.all(pending);
  };

  const closedLoopBids = async () => {
    if (plan.burstMs <= 0 || plan.burstConcurrency <= 0 || plan.bidTokens.length === 0) return;
    await sleep(mixedEnd - Date.now());
    const loop = async () => {
      while (Date.now() < burstEnd) await placeBid();
    };
    await Promise.all(Array.from({ length: plan.burstConcurrency }, loop));
  };

  const cpuAt: number[] = [];
  const cpuTimers = [measureFrom, mixedEnd, burstEnd].map((at) =>
    setTimeout(() => {
      const used = process.cpuUsage();
      cpuAt.push((used.user + used.system) / 1e6);
    }, at - Date.now()),
  );
  await Promise.all([...plan.pollers.map((p, i) => pollLoop(p, i)), openLoopBids(), closedLoopBids()]);
  await sleep(burstEnd + 20 - Date.now());
  cpuTimers.forEach(clearTimeout);
  if (cpuAt.length === 3) report.cpuSeconds = { mixed: cpuAt[1] - cpuAt[0], burst: cpuAt[2] - cpuAt[1] };
  pooled.destroy();
  bidAgent.destroy();
  return report;
}

export type LoaderMessage = { type: 'plan'; plan: LoadPlan } | { type: 'start'; startAt: number };
export type LoaderReply = { type: 'ready' } | { type: 'report'; report: LoadReport };

if (process.send && process.argv.includes('--load-child')) {
  let plan: LoadPlan | null = null;
  let agents: http.Agent[] = [];
  const reply = (message: LoaderReply, then: () => void = () => undefined) => process.send!(message, undefined, {}, then);
  const fail = (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  };
  process.on('message', (message: LoaderMessage) => {
    if (message.type === 'plan') {
      plan = message.plan;
      connectPlayers(plan).then((list) => {
        agents = list;
        reply({ type: 'ready' });
      }, fail);
    } else if (message.type === 'start' && plan) {
      runLoad({ ...plan, startAt: message.startAt }, agents).then(
        (report) => reply({ type: 'report', report }, () => process.exit(0)),
        fail,
      );
    }
  });
  // The benchmark going away takes its load processes with it.
  process.on('disconnect', () => process.exit(0));
}
