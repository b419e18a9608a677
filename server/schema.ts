// Tables of the service. Money columns hold paise (hundredths of a point) as integers,
// so that sums are exact; answers show them as numbers of points.

export const SCHEMA_VERSION = 1;

/**
 * IF NOT EXISTS lets this script run on a database that already has the tables, but it does not
 * alter them, so a changed column needs its own migration. bids.points is a stake in whole points,
 * while bids.win_amount is in paise. SQLite lets a UNIQUE column hold many NULLs, so deposits may
 * lack a gateway_ref or utr, but a given one can appear only once. The key of coupon_redemptions
 * limits a player to one use of each coupon. The balance check makes an update that would overdraw
 * a wallet fail. bids_draw matches the filter used when a result settles its pending bids.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  mpin_hash TEXT NOT NULL,
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES users(id),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS auth_failures (
  id INTEGER PRIMARY KEY,
  check_key TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_failures_key ON auth_failures(check_key, at_ms);

CREATE TABLE IF NOT EXISTS auth_locks (
  check_key TEXT PRIMARY KEY,
  until_ms INTEGER NOT NULL
) WITHOUT ROWID;

-- Every change of a wallet is one row here, with the balance before and after.
CREATE TABLE IF NOT EXISTS wallet_transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  balance_before INTEGER NOT NULL CHECK (balance_before >= 0),
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  reference_id TEXT,
  note TEXT,
  game_name TEXT,
  session TEXT,
  bid_type TEXT,
  digit TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_transactions_user ON wallet_transactions(user_id, id);

CREATE TABLE IF NOT EXISTS markets (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('main', 'starline', 'jackpot')),
  name TEXT NOT NULL,
  open_time TEXT,
  close_time TEXT,
  game_time TEXT,
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS markets_kind ON markets(kind, sort_order);

-- One row per market and draw day. Starline keeps its pana in open_pana/open_digit,
-- jackpot its two digits in open_digit (left) and close_digit (right).
CREATE TABLE IF NOT EXISTS results (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES markets(id),
  result_date TEXT NOT NULL,
  open_pana TEXT,
  open_digit TEXT,
  close_pana TEXT,
  close_digit TEXT,
  open_declared_at TEXT,
  close_declared_at TEXT,
  UNIQUE (game_id, result_date)
);
CREATE INDEX IF NOT EXISTS results_date ON results(result_date);

CREATE TABLE IF NOT EXISTS bids (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  game_id INTEGER NOT NULL REFERENCES markets(id),
  game_type TEXT NOT NULL,
  play_type TEXT NOT NULL,
  session TEXT NOT NULL,
  number TEXT NOT NULL,
  points INTEGER NOT NULL CHECK (points > 0),
  bid_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost')),
  win_amount INTEGER,
  created_at TEXT NOT NULL,
  settled_at TEXT
);
CREATE INDEX IF NOT EXISTS bids_user ON bids(user_id, id);
CREATE INDEX IF NOT EXISTS bids_draw ON bids(game_id, bid_date, status);

CREATE TABLE IF NOT EXISTS deposits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  method TEXT NOT NULL CHECK (method IN ('auto', 'manual')),
  gateway_ref TEXT UNIQUE,
  utr TEXT UNIQUE,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS deposits_user ON deposits(user_id, id);
CREATE INDEX IF NOT EXISTS deposits_status ON deposits(status, id);

CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  upi_id TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, id);
CREATE INDEX IF NOT EXISTS withdrawals_status ON withdrawals(status, id);

CREATE TABLE IF NOT EXISTS bank_details (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  account_holder TEXT NOT NULL,
  account_number TEXT NOT NULL,
  ifsc_code TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  upi_id TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  use_limit INTEGER,
  used_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS coupon_redemptions (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (coupon_id, user_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS chart_documents (
  game_id INTEGER PRIMARY KEY REFERENCES markets(id),
  file_path TEXT NOT NULL,
  file_type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  uploaded_at TEXT NOT NULL
);
`;
