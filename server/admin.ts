// The operator's command line: npm run admin -- <command> [args], on the service's DATABASE_FILE.
import { AdminOps } from './admin_ops.js';
import { Store } from './store.js';

/**
 * One entry of the command table. The min field counts the required arguments, and run receives
 * the arguments after the command name.
 */
interface Command {
  usage: string;
  about: string;
  min: number;
  run(ops: AdminOps, args: string[]): unknown;
}

function num(text: string, what: string): number {
  // Accepts 500, 12.5 and 12.50, but not -5, 1e3 or 12.505, so an amount has no sign and at most
  // two decimals. A missing argument becomes empty text and fails the pattern.
  if (!/^\d+(\.\d{1,2})?$/.test(text ?? '')) throw new Error(`${what} must be a number such as 500 or 12.50, not ${text}`);
  return Number(text);
}

/**
 * Digits only, so a sign or a decimal point is refused before the id reaches an operation. Also
 * used for the coupon's use limit.
 */
function id(text: string, what: string): number {
  if (!/^\d+$/.test(text ?? '')) throw new Error(`${what} must be a whole number, not ${text}`);
  return Number(text);
}

/**
 * The comparison narrows the text to the two literal types that declareResult is given, so no cast
 * is needed.
 */
function session(text: string): 'open' | 'close' {
  if (text !== 'open' && text !== 'close') throw new Error(`The session must be open or close, not ${text}`);
  return text;
}

/**
 * A missing kind passes through as undefined, since the filter is optional; a mistyped one stops
 * the command with a message naming the choices.
 */
const kind = (text: string | undefined) => {
  if (text !== undefined && !['main', 'starline', 'jackpot'].includes(text)) throw new Error(`The kind must be main, starline or jackpot, not ${text}`);
  return text;
};

/**
 * Works like kind: undefined means that no filter was given.
 */
const status = (text: string | undefined) => {
  if (text !== undefined && !['pending', 'approved', 'rejected'].includes(text)) throw new Error('The status must be pending, approved or rejected');
  return text;
};

/**
 * The keys are the words typed on the command line, and helpText prints the entries in this order.
 * Arguments are taken by position; a trailing rest parameter joins the remaining words with
 * spaces, so a note or message of several words needs no quotes.
 */
export const COMMANDS: Record<string, Command> = {
  players: { usage: 'players', about: 'list players with their balances', min: 0, run: (o) => o.listPlayers() },
  'create-player': {
    usage: 'create-player <name> <mobile> <password> <mpin> [balance]',
    about: 'create a player (the balance is credited as an opening balance)',
    min: 4,
    // Tests for undefined first because num would reject a missing balance, which is optional
    // here.
    run: (o, [name, mobile, password, mpin, balance]) => o.createPlayer({ name, mobile, password, mpin, balance: balance === undefined ? undefined : num(balance, 'The balance') }),
  },
  games: { usage: 'games [main|starline|jackpot]', about: 'list markets with their ids and times', min: 0, run: (o, [k]) => o.listGames(kind(k)) },
  'declare-result': {
    usage: 'declare-result <gameId> <open|close> <pana> [YYYY-MM-DD]',
    about: 'declare a draw and settle its bids (starline: the pana; jackpot: two digits such as 37)',
    min: 3,
    // The pana stays text, as a number would lose leading zeros: 05 would turn into 5.
    run: (o, [game, s, pana, date]) => o.declareResult(id(game, 'The game id'), session(s), pana, date),
  },
  deposits: { usage: 'deposits [pending|approved|rejected]', about: 'list deposits', min: 0, run: (o, [s]) => o.listDeposits(status(s)) },
  'approve-deposit': { usage: 'approve-deposit <id>', about: 'approve a pending deposit and credit the wallet', min: 1, run: (o, [d]) => o.approveDeposit(id(d, 'The deposit id')) },
  'reject-deposit': { usage: 'reject-deposit <id>', about: 'reject a pending deposit', min: 1, run: (o, [d]) => o.rejectDeposit(id(d, 'The deposit id')) },
  withdrawals: { usage: 'withdrawals [pending|approved|rejected]', about: 'list withdrawals', min: 0, run: (o, [s]) => o.listWithdrawals(status(s)) },
  'approve-withdrawal': { usage: 'approve-withdrawal <id>', about: 'mark a withdrawal as paid', min: 1, run: (o, [w]) => o.approveWithdrawal(id(w, 'The withdrawal id')) },
  'reject-withdrawal': { usage: 'reject-withdrawal <id>', about: 'reject a withdrawal and refund the wallet', min: 1, run: (o, [w]) => o.rejectWithdrawal(id(w, 'The withdrawal id')) },
  credit: { usage: 'credit <mobile> <amount> [note...]', about: 'add points to a wallet', min: 2, run: (o, [m, a, ...note]) => o.credit(m, num(a, 'The amount'), note.join(' ') || undefined) },
  debit: { usage: 'debit <mobile> <amount> [note...]', about: 'take points from a wallet', min: 2, run: (o, [m, a, ...note]) => o.debit(m, num(a, 'The amount'), note.join(' ') || undefined) },
  'create-coupon': {
    usage: 'create-coupon <code> <amount> [useLimit]',
    about: 'create a coupon, each player can redeem it once',
    min: 2,
    // Without a limit, undefined is passed on instead of a number. The amount may have decimals;
    // the limit may not.
    run: (o, [code, amount, limit]) => o.createCoupon(code, num(amount, 'The amount'), limit === undefined ? undefined : id(limit, 'The use limit')),
  },
  notify: {
    usage: 'notify <title> <message> [result|offer|general]',
    about: 'send a notification to every player',
    min: 2,
    run: (o, [title, message, type]) => o.sendNotification(title, message, (type ?? 'general') as 'general'),
  },
  maintenance: {
    usage: 'maintenance <on|off> [message...]',
    about: 'close or reopen the service',
    min: 1,
    run: (o, [state, ...message]) => {
      // Checked strictly because the next line treats anything but on as off, so a typing error
      // would otherwise reopen the service.
      if (state !== 'on' && state !== 'off') throw new Error('Say maintenance on or maintenance off');
      // With no message words the join gives empty text, which is passed on as undefined.
      return o.setMaintenance(state === 'on', message.join(' ') || undefined);
    },
  },
  'upload-chart': { usage: 'upload-chart <gameId> <file.pdf|png|jpg>', about: 'show a chart document for a main market', min: 2, run: (o, [g, file]) => o.uploadChart(id(g, 'The game id'), file) },
  'remove-chart': { usage: 'remove-chart <gameId>', about: 'go back to the chart built from results', min: 1, run: (o, [g]) => o.removeChart(id(g, 'The game id')) },
  'upload-qr': { usage: 'upload-qr <file.png|jpg>', about: "use this image as the merchant's QR code", min: 1, run: (o, [file]) => o.uploadQr(file) },
  settings: { usage: 'settings', about: 'list the settings with their values', min: 0, run: (o) => o.settings() },
  'set-setting': { usage: 'set-setting <key> <value...>', about: 'change a setting (see settings)', min: 2, run: (o, [key, ...value]) => o.setSetting(key, value.join(' ')) },
};

export function helpText(): string {
  // The longest usage text sets the column width, so the descriptions line up and a new command
  // needs no change here.
  const width = Math.max(...Object.values(COMMANDS).map((c) => c.usage.length));
  return [
    'Usage: npm run admin -- <command> [args]   (on DATABASE_FILE, default data/service.db)',
    '',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage.padEnd(width)}  ${c.about}`),
    `  ${'help'.padEnd(width)}  this list`,
  ].join('\n');
}

/** Runs one command; returns the exit code. */
export function runAdmin(argv: string[], env: NodeJS.ProcessEnv, out: (line: string) => void = console.log, err: (line: string) => void = console.error): number {
  // Output goes through out and err and the result is an exit code, so a caller can capture the
  // lines and the process is not ended from here. Help and argument-count errors return before the
  // database is opened.
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    out(helpText());
    return 0;
  }
  // Own names only: "constructor" or "toString" are no commands.
  const command = Object.prototype.hasOwnProperty.call(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    err(`Unknown command: ${name}\n\n${helpText()}`);
    return 1;
  }
  // Checks only for too few arguments; a command takes the ones it names and ignores extras.
  if (args.length < command.min) {
    err(`Usage: npm run admin -- ${command.usage}`);
    return 1;
  }
  // Declared outside the try block so that the finally block can reach it. It stays undefined when
  // opening the store throws.
  let store: Store | undefined;
  try {
    // Uses || so that variables set to empty text count as unset, which ?? would not do.
    store = new Store({ databaseFile: env.DATABASE_FILE || 'data/service.db', clock: env.SERVICE_CLOCK || undefined, uploadsDir: env.UPLOADS_DIR || undefined });
    // The command must finish its work synchronously: its return value is printed without waiting,
    // and the store closes right afterwards.
    const result = command.run(new AdminOps(store), args);
    out(JSON.stringify(result, null, 2));
    return 0;
  } catch (e) {
    // Errors thrown by the argument checks and by the operations both end here as one line without
    // a stack trace, with exit code 1.
    err(`Error: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    store?.close();
  }
}

// Starts the command line only when the script being run has a path ending in admin.ts or
// admin.js, so another program can import COMMANDS or runAdmin without running anything.
if (process.argv[1] && /admin\.[tj]s$/.test(process.argv[1])) {
  // Sets the exit code instead of calling process.exit, which could cut off output still being
  // written.
  process.exitCode = runAdmin(process.argv.slice(2), process.env);
}
