// Starts the reference service from environment settings.
import { buildService } from './app.js';
import { DEMO_PLAYER } from './demo.js';

const env = process.env;
/**
 * Unset and empty values both read as false, and so does any word outside the list. Case and outer
 * spaces do not matter, so " Yes " is true.
 */
const flag = (v: string | undefined) => v !== undefined && ['1', 'true', 'yes', 'on'].includes(v.trim().toLowerCase());

async function main() {
  // Only an unset PORT falls back to 8080. Text such as "80a" becomes NaN and is stopped by the
  // integer check below, while 0 passes it.
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const demo = flag(env.DEMO);
  // With || an empty variable counts as unset. STATIC_DIR keeps three cases apart: unset gives
  // undefined, empty gives null, and other text is passed on as the path. Demo mode forces
  // seedDemo on, but SEED_DEMO alone leaves demo off.
  const service = await buildService({
    databaseFile: env.DATABASE_FILE || 'data/service.db',
    clock: env.SERVICE_CLOCK || undefined,
    demo,
    seedDemo: demo || flag(env.SEED_DEMO),
    uploadsDir: env.UPLOADS_DIR || undefined,
    staticDir: env.STATIC_DIR === undefined ? undefined : env.STATIC_DIR || null,
    logger: flag(env.LOG),
  });
  const address = await service.listen(port, env.HOST || '127.0.0.1');
  console.log(`Kavrelo service listening on ${address}${demo ? ' (demo mode: automatic draws and approvals)' : ''}`);
  if (env.SERVICE_CLOCK) console.log(`Service clock started at ${env.SERVICE_CLOCK}`);
  if (demo) console.log(`Demo player: mobile ${DEMO_PLAYER.mobile}, password ${DEMO_PLAYER.password}, M-PIN ${DEMO_PLAYER.mpin}`);

  // Shared by both signal handlers, so a second Ctrl+C or a SIGTERM during shutdown does not call
  // close() again.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: closing`);
    service.close().then(
      () => process.exit(0),
      (e) => {
        console.error(e instanceof Error ? e.message : e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Errors thrown while starting, a bad PORT included, end here with exit code 1.
main().catch((e) => {
  console.error(`Cannot start the service: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
});
