// Runs the service as its own process (server/main.ts under tsx), as it runs in production,
// for the benchmark and the crash test.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServiceProcess {
  child: ChildProcess;
  pid: number;
  /** http://127.0.0.1:<port> */
  base: string;
  port: number;
  /** Resolves when the process has exited, with its exit code or signal. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** SIGTERM, then SIGKILL if it has not exited within a few seconds. */
  stop(): Promise<void>;
}

export interface ServiceProcessOptions {
  databaseFile: string;
  /** SERVICE_CLOCK: local date-time the service's clock starts at. */
  clock?: string;
  port?: number;
  env?: Record<string, string>;
  /** Extra options for node itself, such as --cpu-prof. */
  nodeArgs?: string[];
  startTimeoutMs?: number;
}

export function startServiceProcess(opts: ServiceProcessOptions): Promise<ServiceProcess> {
  const child = spawn(process.execPath, [...(opts.nodeArgs ?? []), '--import', 'tsx', path.join(REPO, 'server', 'main.ts')], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(opts.port ?? 0),
      HOST: '127.0.0.1',
      DATABASE_FILE: opts.databaseFile,
      SERVICE_CLOCK: opts.clock ?? '',
      DEMO: '0',
      SEED_DEMO: '0',
      LOG: '0',
      STATIC_DIR: '',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );

  return new Promise<ServiceProcess>((resolve, reject) => {
    let output = '';
    let settled = false;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${why}\n${output.trim()}`));
    };
    const timer = setTimeout(() => fail('The service did not start in time'), opts.startTimeoutMs ?? 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:(\d+))/.exec(output);
      if (match && !settled) {
        settled = true;
        clearTimeout(timer);
        resolve({
          child,
          pid: child.pid!,
          base: match[1],
          port: Number(match[2]),
          exited,
          async stop() {
            if (child.exitCode !== null || child.signalCode !== null) return;
            child.kill('SIGTERM');
            const hard = setTimeout(() => child.kill('SIGKILL'), 5_000);
            await exited;
            clearTimeout(hard);
          },
        });
      }
    });
    child.once('exit', (code, signal) => fail(`The service exited before it was ready (${signal ?? code})`));
    child.once('error', (error) => fail(`The service could not be started: ${error.message}`));
  });
}
