// Settings the operator can change, kept in the settings table. Defaults apply until changed.
import type { Database } from 'better-sqlite3';

/**
 * Picks the check that normaliseSetting applies. "text" has no case of its own there and takes the
 * default branch.
 */
type Kind = 'text' | 'url' | 'phone' | 'points' | 'money' | 'rate' | 'flag' | 'maintenance';

/**
 * Defaults are strings in the same form as stored values, because get() returns either one. They
 * do not pass through normaliseSetting, so write them already normalised: '1' for a flag, not
 * 'on'.
 */
interface SettingDef {
  default: string;
  kind: Kind;
  /** Part of the public settings answer. */
  public: boolean;
  about: string;
}

/**
 * Rates are kept out of the public settings answer.
 */
const rate = (value: number, about: string): SettingDef => ({ default: String(value), kind: 'rate', public: false, about });

/**
 * `satisfies` checks every entry against SettingDef yet keeps the exact key names, from which
 * SettingKey is derived. Settling a bid builds its key as rate_, the market kind and the play
 * type, so renaming a rate here breaks payouts without a type error. Money limits are written in
 * points with up to two decimals, not in paise.
 */
export const SETTING_DEFS = {
  maintenance_status: { default: 'disabled', kind: 'maintenance', public: true, about: '"enabled" closes every endpoint but the settings' },
  maintenance_message: { default: 'We are upgrading our service. Please check back soon.', kind: 'text', public: true, about: 'text of the maintenance screen' },
  support_whatsapp: { default: '9876543210', kind: 'phone', public: true, about: 'support WhatsApp number' },
  whatsapp_number: { default: '9876543210', kind: 'phone', public: true, about: 'second source of the WhatsApp number' },
  support_phone: { default: '9876543210', kind: 'phone', public: true, about: 'support phone number' },
  contact_mobile: { default: '9876543210', kind: 'phone', public: true, about: 'second source of the support phone number' },
  support_youtube: { default: 'https://www.youtube.com/', kind: 'url', public: true, about: 'support video channel' },
  support_telegram: { default: 'https://t.me/kavrelo', kind: 'url', public: true, about: 'support chat channel' },
  upi_id: { default: 'kavrelo@upi', kind: 'text', public: true, about: 'merchant UPI id for deposits' },
  upi_name: { default: 'Kavrelo', kind: 'text', public: true, about: 'merchant payee name' },
  qr_code_url: { default: '', kind: 'text', public: true, about: 'merchant QR image: a path under the uploads folder or an http(s) address; empty: generated' },
  min_bid_points: { default: '10', kind: 'points', public: true, about: 'smallest bid' },
  max_bid_points: { default: '10000', kind: 'points', public: true, about: 'largest bid' },
  min_deposit: { default: '100', kind: 'money', public: true, about: 'smallest deposit' },
  max_deposit: { default: '100000', kind: 'money', public: true, about: 'largest deposit' },
  min_withdrawal: { default: '500', kind: 'money', public: true, about: 'smallest withdrawal' },
  gateway_enabled: { default: '1', kind: 'flag', public: false, about: '1: deposits with method "auto" get the payment gateway page' },
  rate_main_single_digit: rate(95, 'win per 10 points, main single digit'),
  rate_main_jodi: rate(950, 'win per 10 points, main jodi'),
  rate_main_single_pana: rate(1400, 'win per 10 points, main single pana'),
  rate_main_double_pana: rate(2800, 'win per 10 points, main double pana'),
  rate_main_triple_pana: rate(7000, 'win per 10 points, main triple pana'),
  rate_main_half_sangam_a: rate(10000, 'win per 10 points, half sangam A'),
  rate_main_half_sangam_b: rate(10000, 'win per 10 points, half sangam B'),
  rate_main_full_sangam: rate(100000, 'win per 10 points, full sangam'),
  rate_starline_single_digit: rate(95, 'win per 10 points, starline single digit'),
  rate_starline_single_pana: rate(1400, 'win per 10 points, starline single pana'),
  rate_starline_double_pana: rate(2800, 'win per 10 points, starline double pana'),
  rate_starline_triple_pana: rate(7000, 'win per 10 points, starline triple pana'),
  rate_jackpot_left_digit: rate(95, 'win per 10 points, jackpot left digit'),
  rate_jackpot_right_digit: rate(95, 'win per 10 points, jackpot right digit'),
  rate_jackpot_jodi: rate(950, 'win per 10 points, jackpot jodi'),
} satisfies Record<string, SettingDef>;

export type SettingKey = keyof typeof SETTING_DEFS;

/**
 * Looks at own properties only, so inherited names such as "constructor" or "toString" are not
 * taken for settings.
 */
export function isSettingKey(key: string): key is SettingKey {
  return Object.prototype.hasOwnProperty.call(SETTING_DEFS, key);
}

/** Checks and normalises a value for a setting; throws with a clear message when it does not fit. */
export function normaliseSetting(key: string, raw: string): string {
  if (!isSettingKey(key)) throw new Error(`Unknown setting: ${key}`);
  // Widened to SettingDef so that the switch covers every kind, not just the literal types of the
  // table.
  const def: SettingDef = SETTING_DEFS[key];
  const value = raw.trim();
  switch (def.kind) {
    case 'maintenance':
      if (value !== 'enabled' && value !== 'disabled') throw new Error(`${key} must be "enabled" or "disabled"`);
      return value;
    case 'flag':
      // Every accepted spelling is stored as '1' or '0', because Settings.flag() compares with '1'
      // exactly.
      if (['1', 'on', 'true', 'yes'].includes(value.toLowerCase())) return '1';
      if (['0', 'off', 'false', 'no'].includes(value.toLowerCase())) return '0';
      throw new Error(`${key} must be 1 or 0 (on or off)`);
    case 'points':
      // At most nine digits, and 0 is refused. Passing through Number drops leading zeros, so
      // "007" is stored as "7".
      if (!/^\d{1,9}$/.test(value) || Number(value) < 1) throw new Error(`${key} must be a whole number of points above 0`);
      return String(Number(value));
    case 'money':
    case 'rate':
      // The pattern refuses signs, exponents and forms such as ".5", and the second test refuses
      // "0.00". "95.50" is stored as "95.5".
      if (!/^\d{1,9}(\.\d{1,2})?$/.test(value) || Number(value) <= 0) throw new Error(`${key} must be an amount above 0 with at most two decimals`);
      return String(Number(value));
    case 'phone':
      // An empty value passes, which lets the operator blank a number.
      if (!/^\+?[\d\s-]{0,20}$/.test(value)) throw new Error(`${key} must be a phone number`);
      return value;
    case 'url':
      if (value !== '' && !/^https?:\/\/\S+$/.test(value)) throw new Error(`${key} must be an http(s) address or empty`);
      return value;
    default:
      // Measured after trimming. Empty text is accepted, which qr_code_url uses to ask for a
      // generated image.
      if (value.length > 500) throw new Error(`${key} is too long (500 characters at most)`);
      return value;
  }
}

/**
 * Each pair is the minimum first, then its maximum; set() relies on that order.
 */
const LIMIT_PAIRS: ReadonlyArray<[SettingKey, SettingKey]> = [
  ['min_bid_points', 'max_bid_points'],
  ['min_deposit', 'max_deposit'],
];

/**
 * Reads and writes the settings table through statements prepared once. The table must exist
 * before an instance is made, since SQLite resolves table names when it prepares a statement.
 */
export class Settings {
  private readonly getOne;
  private readonly getAll;
  private readonly put;

  constructor(db: Database) {
    this.getOne = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
    this.getAll = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings');
    // Inserts the first change of a setting and overwrites later ones, so a key has one row at
    // most.
    this.put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  }

  // Read from the database each time: the admin command line changes settings from another process.
  get(key: SettingKey): string {
    // Only a missing row gives the default. A stored empty string is returned as it is, so
    // blanking a link does not bring the default link back.
    return this.getOne.get(key)?.value ?? SETTING_DEFS[key].default;
  }

  number(key: SettingKey): number {
    const n = Number(this.get(key));
    // A stored value that does not parse as a number falls back to the default, so NaN does not
    // reach limits or payouts.
    return Number.isFinite(n) ? n : Number(SETTING_DEFS[key].default);
  }

  flag(key: SettingKey): boolean {
    // Meant for settings of kind "flag". maintenance_status stores words instead and is read
    // through maintenance().
    return this.get(key) === '1';
  }

  /**
   * Stores a checked value and returns the text as saved, which may differ from the input. Nothing
   * is written when a check throws.
   */
  set(key: string, value: string): string {
    const normalised = normaliseSetting(key, value);
    // A minimum above its maximum would refuse every bid or deposit.
    for (const [min, max] of LIMIT_PAIRS) {
      // The new value is compared with the other limit as it stands now, and equal limits are
      // allowed. With the default maximum of 10000, a min_bid_points of 20000 is refused, so to
      // raise both, raise the maximum first.
      if (key === min && Number(normalised) > this.number(max)) throw new Error(`${min} cannot be above ${max} (${this.get(max)})`);
      if (key === max && Number(normalised) < this.number(min)) throw new Error(`${max} cannot be below ${min} (${this.get(min)})`);
    }
    this.put.run(key, normalised);
    return normalised;
  }

  /**
   * Defaults are laid down first and stored rows replace them, so every key is present. Rows whose
   * key is no longer defined are skipped. One query serves the whole set, where get() would need
   * one for each key.
   */
  all(): Record<SettingKey, string> {
    const out = {} as Record<SettingKey, string>;
    for (const key of Object.keys(SETTING_DEFS) as SettingKey[]) out[key] = SETTING_DEFS[key].default;
    for (const row of this.getAll.all()) if (isSettingKey(row.key)) out[row.key] = row.value;
    return out;
  }

  /**
   * Copies only entries marked public, so a new setting appears in this answer only if its
   * definition says so. The rates and gateway_enabled stay out.
   */
  publicSettings(): Record<string, string> {
    const all = this.all();
    const out: Record<string, string> = {};
    for (const key of Object.keys(SETTING_DEFS) as SettingKey[]) {
      if ((SETTING_DEFS[key] as SettingDef).public) out[key] = all[key];
    }
    return out;
  }

  /**
   * The message is returned even while maintenance is off, so callers must look at `on` first.
   */
  maintenance(): { on: boolean; message: string } {
    return { on: this.get('maintenance_status') === 'enabled', message: this.get('maintenance_message') };
  }
}
