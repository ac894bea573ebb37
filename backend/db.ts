/*
 * Opens the SQLite database and brings its tables up to the layout the backend expects. SCHEMA
 * creates tables that do not exist yet, addMissingColumns then widens a payments table that does,
 * and the index on page_token follows once that column is certain to be there. The same sequence
 * serves a new file and an old one, so there is no stored schema version to keep in step.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens the database and creates every table that is missing. Safe to run on each start. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  // Write-ahead logging lets readers carry on while another connection writes.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file. The ON DELETE CASCADE and SET NULL
  // clauses in SCHEMA act only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // SCHEMA creates payments without the checkout columns, so this step runs for new databases too,
  // and it needs the table to exist already.
  addMissingColumns(db, 'payments', PAYMENT_CHECKOUT_COLUMNS);
  // Cannot move into SCHEMA, because page_token does not exist until the line above has run.
  // SQLite treats nulls as distinct in a unique index, so many payments without a token can
  // coexist while two equal tokens are refused.
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS payments_page_token ON payments (page_token)');
  return db;
}

// Payments started by a checkout; the seeded history rows have none of these.
const PAYMENT_CHECKOUT_COLUMNS: Record<string, string> = {
  session: 'TEXT',
  email: 'TEXT',
  country_code: 'TEXT',
  page_token: 'TEXT',
  tickets: 'TEXT',
};

/** A database made by an older build gets the columns added since; existing rows keep theirs. */
function addMissingColumns(db: Db, table: string, columns: Record<string, string>): void {
  const present = new Set(
    (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((column) => column.name),
  );
  for (const [name, type] of Object.entries(columns)) {
    // SQLite has no IF NOT EXISTS for ADD COLUMN and would throw on a duplicate, hence the check.
    // Existing rows read null in the new column, so a type given here must allow null or bring a
    // default.
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
  }
}

/**
 * IF NOT EXISTS skips a table that is already there, so editing a column here does not change
 * existing databases; a new column also has to go through addMissingColumns. Deleting a user
 * removes that user's codes, tokens, bookings and chats with their messages, while payments stay
 * with a null user_id. With user_id as its primary key, otp_codes holds at most one code per user,
 * and a flight number can occur once per date.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  sur_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  user_type TEXT NOT NULL DEFAULT 'user',
  verified INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS otp_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS airports (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  city TEXT NOT NULL,
  country TEXT NOT NULL,
  -- which key names the record is answered with; the app accepts several
  key_style TEXT NOT NULL DEFAULT 'plain',
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS flights (
  id INTEGER PRIMARY KEY,
  flight_number TEXT NOT NULL,
  origin TEXT NOT NULL,
  destination TEXT NOT NULL,
  date TEXT NOT NULL,
  departs_at TEXT NOT NULL,
  arrives_at TEXT NOT NULL,
  duration INTEGER NOT NULL,
  equipment TEXT NOT NULL,
  y_fare INTEGER NOT NULL,
  j_fare INTEGER NOT NULL,
  y_seats INTEGER NOT NULL,
  j_seats INTEGER NOT NULL,
  UNIQUE (flight_number, date)
);
CREATE INDEX IF NOT EXISTS flights_route_date ON flights (origin, destination, date);

CREATE TABLE IF NOT EXISTS checkouts (
  session TEXT PRIMARY KEY,
  step TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Codes handed out by the passengers step, one per leg of a checkout; kept so none is handed out twice.
CREATE TABLE IF NOT EXISTS reservations (
  pnr_code TEXT PRIMARY KEY,
  session TEXT NOT NULL,
  leg_index INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pnr_code TEXT NOT NULL,
  pnr_status TEXT NOT NULL,
  origin TEXT NOT NULL,
  destination TEXT NOT NULL,
  departure_date TEXT NOT NULL,
  -- older records name the code "pnr" and the day "date"
  key_style TEXT NOT NULL DEFAULT 'plain'
);

CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  amount REAL NOT NULL,
  currency TEXT,
  gateway TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  document_number TEXT NOT NULL UNIQUE,
  pnr_code TEXT NOT NULL,
  origin TEXT NOT NULL,
  destination TEXT NOT NULL,
  departure_date TEXT NOT NULL,
  arrival_date TEXT NOT NULL,
  paid_amount REAL NOT NULL,
  class TEXT NOT NULL,
  first_name TEXT NOT NULL,
  sur_name TEXT NOT NULL,
  nationality TEXT,
  type TEXT NOT NULL,
  gender TEXT,
  birthday TEXT,
  ref TEXT,
  document_type TEXT,
  traveller_document_number TEXT,
  document_country TEXT,
  created_at TEXT NOT NULL,
  ctcm TEXT,
  ctch TEXT,
  ctce TEXT
);
CREATE INDEX IF NOT EXISTS tickets_pnr ON tickets (pnr_code);

CREATE TABLE IF NOT EXISTS chat_conversations (
  id INTEGER PRIMARY KEY,
  -- a signed-in traveller's conversation, or a guest's, reached by the guest token (hash only)
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  guest_token_hash TEXT,
  guest_name TEXT,
  guest_email TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL,
  last_message_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
  sender_type TEXT NOT NULL,
  sender_name TEXT,
  body TEXT NOT NULL,
  attachment_url TEXT,
  attachment_name TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS chat_messages_conversation ON chat_messages (conversation_id, id);
`;
