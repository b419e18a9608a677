// What the operator does: used by the admin command line and by tests in-process.
import fs from 'node:fs';
import path from 'node:path';
import { hashSecretSync, insertUser, userByMobile } from './accounts.js';
import { Refusal } from './errors.js';
import {
  approveDeposit as approveDepositRow,
  approveWithdrawal as approveWithdrawalRow,
  createCoupon as createCouponRow,
  rejectDeposit as rejectDepositRow,
  rejectWithdrawal as rejectWithdrawalRow,
  type DepositRow,
  type WithdrawalRow,
} from './funds.js';
import { changeWallet } from './ledger.js';
import type { MarketRow } from './markets.js';
import { fromPaise, toPaise } from './money.js';
import { publishNotification, type NotificationType } from './notifications.js';
import { declareResult as declare, marketById, type Declaration } from './results.js';
import { SETTING_DEFS } from './settings.js';
import type { Store } from './store.js';

/**
 * The keys double as the list of extensions a chart may have, and the values go into file_type.
 * Keys are lower case with the dot, because copyUpload lowercases the extension before it asks.
 */
const CHART_TYPES: Record<string, string> = { '.pdf': 'pdf', '.png': 'png', '.jpg': 'jpg', '.jpeg': 'jpeg' };
const QR_TYPES = new Set(['.png', '.jpg', '.jpeg']);
/**
 * This comes to 20,971,520 bytes. A file of exactly that size still passes, since the check uses a
 * strict comparison.
 */
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/**
 * Turns an operator's amount into paise, or refuses it. A value that is not a number becomes null
 * and ends in the second refusal, and zero or a negative amount never gets through, so callers can
 * rely on a result above 0.
 */
function paiseOf(amount: number, what = 'Amount'): number {
  const paise = typeof amount === 'number' ? toPaise(amount) : null;
  // toPaise answers null for more than one reason, so size is tested first. For example 1e14 * 100
  // is 1e16, beyond the safe integers, and is reported as too large instead of as a problem with
  // decimals.
  if (paise === null && amount > 0 && !Number.isSafeInteger(Math.round(amount * 100))) throw new Refusal(`${what} is too large`);
  if (paise === null || paise <= 0) throw new Refusal(`${what} must be a number above 0 with at most two decimals`);
  return paise;
}

/**
 * Number.isSafeInteger is false for text, so "5" is refused along with fractions, NaN, 0 and
 * negatives. Command line arguments have to be converted to numbers before they get here.
 */
function wholeId(id: number, what: string): number {
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(`${what} must be a whole number above 0`);
  return id;
}

export interface PlayerSummary {
  id: number;
  name: string;
  mobile: string;
  balance: number;
  referral_code: string;
  created_at: string;
}

export interface NewPlayer {
  name: string;
  mobile: string;
  password: string;
  mpin: string;
  balance?: number;
}

/**
 * Copies chosen fields only, so columns such as user_id that a SELECT d.* brings along stay out of
 * the answer. The mobile is optional in the type because it is joined in from users by the list
 * query.
 */
const depositView = (d: DepositRow & { mobile?: string }) => ({ id: d.id, mobile: d.mobile, amount: fromPaise(d.amount), method: d.method, utr: d.utr, status: d.status, created_at: d.created_at });
const withdrawalView = (w: WithdrawalRow & { mobile?: string }) => ({ id: w.id, mobile: w.mobile, amount: fromPaise(w.amount), upi_id: w.upi_id, status: w.status, created_at: w.created_at });

export class AdminOps {
  constructor(private readonly store: Store) {}

  declareResult(gameId: number, session: 'open' | 'close', pana: string, date?: string): Declaration {
    return declare(this.store, wholeId(gameId, 'Game id'), session, String(pana), date);
  }

  /**
   * The row and the new balance both come back in paise. depositView converts the row's amount,
   * and the balance is converted here.
   */
  approveDeposit(id: number) {
    const { deposit, balance } = approveDepositRow(this.store, wholeId(id, 'Deposit id'));
    return { ...depositView(deposit), balance: fromPaise(balance) };
  }

  rejectDeposit(id: number) {
    return depositView(rejectDepositRow(this.store, wholeId(id, 'Deposit id')));
  }

  approveWithdrawal(id: number) {
    return withdrawalView(approveWithdrawalRow(this.store, wholeId(id, 'Withdrawal id')));
  }

  /**
   * Unlike an approval, a rejection also reports the player's balance, which the funds call
   * returns next to the row.
   */
  rejectWithdrawal(id: number) {
    const { withdrawal, balance } = rejectWithdrawalRow(this.store, wholeId(id, 'Withdrawal id'));
    return { ...withdrawalView(withdrawal), balance: fromPaise(balance) };
  }

  /**
   * The amount is positive for credits and debits alike, and the type alone carries the direction.
   * Since paiseOf refuses negatives, a credit cannot be turned into a debit by its sign.
   */
  credit(mobile: string, amount: number, note?: string) {
    return this.adjust(mobile, amount, 'admin_credit', note);
  }

  debit(mobile: string, amount: number, note?: string) {
    return this.adjust(mobile, amount, 'admin_debit', note);
  }

  private adjust(mobile: string, amount: number, type: 'admin_credit' | 'admin_debit', note?: string) {
    const user = userByMobile(this.store, String(mobile).trim());
    if (!user) throw new Refusal(`No player with mobile ${mobile}`);
    const paise = paiseOf(amount);
    // The wallet change runs inside a transaction. An empty result means it was not made, which is
    // reported below as too low a balance. A blank note is passed on as null.
    const change = this.store.tx(() => changeWallet(this.store, user.id, { type, amount: paise, note: note?.trim() || null }));
    if (!change) throw new Refusal(`The balance of ${mobile} (${fromPaise(user.balance)}) is below ${fromPaise(paise)}`);
    return { mobile: user.mobile, balance: fromPaise(change.after), transaction_id: change.transactionId };
  }

  /**
   * A left out limit is passed on as null, while 0 is kept as 0 because ?? replaces only null and
   * undefined.
   */
  createCoupon(code: string, amount: number, useLimit?: number | null) {
    return createCouponRow(this.store, String(code), paiseOf(amount), useLimit ?? null);
  }

  /**
   * Title and message are trimmed first, so a text of spaces counts as empty and the limits apply
   * to what is really published. A title of 120 characters passes, one of 121 is refused.
   */
  sendNotification(title: string, message: string, type: NotificationType = 'general') {
    const t = String(title).trim();
    const m = String(message).trim();
    if (!t || !m) throw new Refusal('A notification needs a title and a message');
    if (t.length > 120 || m.length > 1000) throw new Refusal('A notification title has at most 120 characters and its message at most 1000');
    // The NotificationType annotation does not exist at run time, so a value typed on the command
    // line has to be checked here.
    if (!['result', 'offer', 'general'].includes(type)) throw new Refusal('Notification type must be result, offer or general');
    return { id: publishNotification(this.store, t, m, type), title: t, message: m, type };
  }

  setMaintenance(on: boolean, message?: string) {
    // The switch and its text are written in one transaction so they change together. A missing or
    // blank message leaves the stored one as it was.
    this.store.tx(() => {
      this.store.settings.set('maintenance_status', on ? 'enabled' : 'disabled');
      if (message !== undefined && message.trim() !== '') this.store.settings.set('maintenance_message', message);
    });
    return this.store.settings.maintenance();
  }

  /**
   * Checks the file, then copies it into the given folder below the uploads directory. The
   * returned path is relative to that directory and joined with a forward slash on every platform,
   * because callers also use it in URLs.
   */
  private copyUpload(filePath: string, folder: string, base: string, allowed: (ext: string) => boolean) {
    const source = path.resolve(String(filePath));
    let stat: fs.Stats;
    try {
      stat = fs.statSync(source);
    } catch {
      throw new Refusal(`No file at ${source}`);
    }
    if (!stat.isFile()) throw new Refusal(`${source} is not a file`);
    if (stat.size > MAX_UPLOAD_BYTES) throw new Refusal('The file is larger than 20 MB');
    // Lowercasing lets "Chart.PDF" pass as ".pdf". A name without an extension gives an empty
    // text, which both callers' checks refuse.
    const ext = path.extname(source).toLowerCase();
    if (!allowed(ext)) throw new Refusal(`Files of type ${ext || '(none)'} cannot be uploaded here`);
    const dir = path.join(this.store.uploadsDir, folder);
    fs.mkdirSync(dir, { recursive: true });
    // The millisecond stamp gives a replacement its own name, so the earlier file can stay until
    // the record points to the new one. A PDF for market 7 might become 7-1700000000000.pdf.
    const name = `${base}-${Date.now()}${ext}`;
    fs.copyFileSync(source, path.join(dir, name));
    return { relative: `${folder}/${name}`, ext };
  }

  /**
   * Deletes only below the uploads directory. The separator in the comparison matters: without it
   * a sibling folder such as "uploads-old" would match the prefix too. A file that is already gone
   * is no error because of force.
   */
  private removeUpload(relative: string) {
    const target = path.resolve(this.store.uploadsDir, relative);
    if (target.startsWith(this.store.uploadsDir + path.sep)) fs.rmSync(target, { force: true });
  }

  /** Shows an uploaded chart document (PDF or image) instead of the results table. */
  uploadChart(gameId: number, filePath: string) {
    const market = this.mainMarket(gameId);
    const { relative, ext } = this.copyUpload(filePath, 'charts', String(market.id), (e) => e in CHART_TYPES);
    // Has to be read before the insert below, which overwrites file_path when the game already has
    // a chart.
    const previous = this.store.sql<[number], { file_path: string }>('SELECT file_path FROM chart_documents WHERE game_id = ?').get(market.id);
    // There is one row per game, so a second upload updates it instead of adding another.
    this.store
      .sql(
        `INSERT INTO chart_documents (game_id, file_path, file_type, file_name, uploaded_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(game_id) DO UPDATE SET file_path = excluded.file_path, file_type = excluded.file_type, file_name = excluded.file_name, uploaded_at = excluded.uploaded_at`,
      )
      .run(market.id, relative, CHART_TYPES[ext], `${market.name} Chart`, this.store.nowText());
    // The old file goes last. If an earlier step throws, the stored row still names a file that
    // has not been removed.
    if (previous) this.removeUpload(previous.file_path);
    return { game_id: market.id, game_name: market.name, file_url: `uploads/${relative}`, file_type: CHART_TYPES[ext] };
  }

  /** Back to the chart built from results. */
  removeChart(gameId: number) {
    const market = this.mainMarket(gameId);
    const previous = this.store.sql<[number], { file_path: string }>('SELECT file_path FROM chart_documents WHERE game_id = ?').get(market.id);
    if (!previous) throw new Refusal(`${market.name} has no uploaded chart`);
    // The row is deleted before the file, so it does not point to a chart that is already gone.
    this.store.sql('DELETE FROM chart_documents WHERE game_id = ?').run(market.id);
    this.removeUpload(previous.file_path);
    return { game_id: market.id, game_name: market.name };
  }

  /** The merchant's own QR image for manual deposits. */
  uploadQr(filePath: string) {
    const { relative } = this.copyUpload(filePath, 'qr', 'merchant', (e) => QR_TYPES.has(e));
    const previous = this.store.settings.get('qr_code_url');
    this.store.settings.set('qr_code_url', `uploads/${relative}`);
    // The setting may hold something other than an uploaded QR file, and then nothing is deleted.
    // Otherwise the prefix is cut off, as removeUpload expects: "uploads/qr/merchant-1.png"
    // becomes "qr/merchant-1.png".
    if (previous.startsWith('uploads/qr/')) this.removeUpload(previous.slice('uploads/'.length));
    return { qr_code_url: `uploads/${relative}` };
  }

  /**
   * Charts belong to main games only. An unknown id and a game of another kind get the same
   * refusal.
   */
  private mainMarket(gameId: number): MarketRow {
    const market = marketById(this.store, wholeId(gameId, 'Game id'));
    if (!market || market.kind !== 'main') throw new Refusal(`No main game with id ${gameId}`);
    return market;
  }

  /**
   * Whatever the settings store throws is rethrown as a Refusal with the same message, so a
   * rejected key or value is reported like other operator mistakes.
   */
  setSetting(key: string, value: string) {
    try {
      return { key, value: this.store.settings.set(String(key), String(value)) };
    } catch (e) {
      throw new Refusal(e instanceof Error ? e.message : String(e));
    }
  }

  settings() {
    const all = this.store.settings.all();
    return (Object.keys(SETTING_DEFS) as Array<keyof typeof SETTING_DEFS>).map((key) => ({ key, value: all[key], about: SETTING_DEFS[key].about }));
  }

  listPlayers(): PlayerSummary[] {
    // The converted balance must follow the spread, or the paise value from the row would win.
    return this.store
      .sql<[], PlayerSummary & { balance: number }>('SELECT id, name, mobile, balance, referral_code, created_at FROM users ORDER BY id')
      .all()
      .map((u) => ({ ...u, balance: fromPaise(u.balance) }));
  }

  createPlayer(p: NewPlayer): PlayerSummary {
    // Without the fallback a missing name would become the text "undefined" and pass the check for
    // an empty name.
    const name = String(p.name ?? '').trim();
    const mobile = String(p.mobile ?? '').trim();
    if (!name) throw new Refusal('A player needs a name');
    if (!/^\d{10}$/.test(mobile)) throw new Refusal('The mobile number must have 10 digits');
    if (typeof p.password !== 'string' || p.password.length < 6) throw new Refusal('The password needs at least 6 characters');
    // An MPIN with leading zeros has to arrive as text. The number 42 becomes "42" and is refused,
    // while "0042" passes.
    if (!/^\d{4}$/.test(String(p.mpin))) throw new Refusal('The MPIN must be 4 digits');
    // Zero is allowed as an opening balance but paiseOf would refuse it, so it is handled first.
    const opening = p.balance === undefined || p.balance === 0 ? 0 : paiseOf(p.balance, 'Balance');
    // Looked up before the two hashes are computed, so a number already in use costs no hashing.
    if (userByMobile(this.store, mobile)) throw new Refusal(`Mobile ${mobile} is already registered`);
    const user = insertUser(this.store, { name, mobile, passwordHash: hashSecretSync(p.password), mpinHash: hashSecretSync(String(p.mpin)), openingBalance: opening });
    return { id: user.id, name: user.name, mobile: user.mobile, balance: fromPaise(user.balance), referral_code: user.referral_code, created_at: user.created_at };
  }

  listDeposits(status?: string) {
    // The status is bound twice: an empty text makes the first condition true and switches the
    // filter off. The newest 200 rows are returned.
    return this.store
      .sql<[string, string], DepositRow & { mobile: string }>("SELECT d.*, u.mobile FROM deposits d JOIN users u ON u.id = d.user_id WHERE (? = '' OR d.status = ?) ORDER BY d.id DESC LIMIT 200")
      .all(status ?? '', status ?? '')
      .map(depositView);
  }

  listWithdrawals(status?: string) {
    return this.store
      .sql<[string, string], WithdrawalRow & { mobile: string }>("SELECT w.*, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE (? = '' OR w.status = ?) ORDER BY w.id DESC LIMIT 200")
      .all(status ?? '', status ?? '')
      .map(withdrawalView);
  }

  listGames(kind?: string) {
    // The comparison in ORDER BY puts main games first. The others follow by kind in alphabetical
    // order, so jackpot comes before starline, and by sort_order within a kind.
    return this.store
      .sql<[string, string], MarketRow>("SELECT * FROM markets WHERE (? = '' OR kind = ?) ORDER BY kind = 'main' DESC, kind, sort_order")
      .all(kind ?? '', kind ?? '')
      .map((m) => ({ id: m.id, kind: m.kind, name: m.name, open_time: m.open_time, close_time: m.close_time, game_time: m.game_time }));
  }
}
