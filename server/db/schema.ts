/**
 * Opening the database file: the start-up checks that name the path and the
 * reason when it cannot be created or written, the schema, and the `meta`
 * table that remembers the schema version and what the demo fill wrote.
 */
import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const SCHEMA_VERSION = '4';

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE restaurant (
  name TEXT PRIMARY KEY, restaurant_name TEXT, address TEXT, phone TEXT, email TEXT,
  sales_tax REAL, minimum_pickup_order_in_rupees REAL, maximum_pickup_order_in_rupees REAL,
  no_of_days_allowed INTEGER, pickup_interval_minutes INTEGER, pickup_lead_minutes INTEGER,
  creation TEXT, modified TEXT);
CREATE TABLE opening_hours (id INTEGER PRIMARY KEY, restaurant TEXT NOT NULL, weekday INTEGER NOT NULL,
  opens TEXT NOT NULL, closes TEXT NOT NULL);
CREATE TABLE menu_category (name TEXT PRIMARY KEY, restaurant TEXT NOT NULL, category_name TEXT NOT NULL,
  category_image TEXT, display_order INTEGER NOT NULL, is_active INTEGER NOT NULL, creation TEXT, modified TEXT);
CREATE TABLE menu_item (name TEXT PRIMARY KEY, category TEXT NOT NULL REFERENCES menu_category(name),
  item TEXT NOT NULL, description TEXT, price REAL NOT NULL, MinPrice REAL NOT NULL, veg INTEGER NOT NULL,
  non_veg INTEGER NOT NULL, image TEXT, display_order INTEGER NOT NULL);
CREATE INDEX menu_item_category ON menu_item(category, display_order);
CREATE TABLE addon_group (name TEXT PRIMARY KEY, item TEXT NOT NULL REFERENCES menu_item(name),
  add_on_name TEXT NOT NULL, allow_multiple TEXT NOT NULL, is_required TEXT NOT NULL,
  maximum_allowed_options INTEGER, parent_addon TEXT, display_order INTEGER NOT NULL);
CREATE INDEX addon_group_item ON addon_group(item, display_order);
CREATE TABLE addon_option (name TEXT PRIMARY KEY, add_on TEXT NOT NULL REFERENCES addon_group(name),
  option_name TEXT NOT NULL, price REAL NOT NULL, parent_addon_option TEXT, display_order INTEGER NOT NULL);
CREATE INDEX addon_option_group ON addon_option(add_on, display_order);
CREATE TABLE home_slider (name TEXT PRIMARY KEY, title TEXT, slider_image TEXT, published INTEGER NOT NULL,
  display_order INTEGER NOT NULL, creation TEXT, modified TEXT);
CREATE TABLE user (name TEXT PRIMARY KEY, password TEXT NOT NULL, enabled INTEGER NOT NULL DEFAULT 1, creation TEXT);
CREATE TABLE customer (seq INTEGER PRIMARY KEY, name TEXT UNIQUE NOT NULL,
  email TEXT UNIQUE NOT NULL REFERENCES user(name), first_name TEXT, last_name TEXT, phone TEXT,
  creation TEXT, modified TEXT);
CREATE TABLE session (sid_hash TEXT PRIMARY KEY, user TEXT NOT NULL REFERENCES user(name) ON DELETE CASCADE,
  last_used INTEGER NOT NULL);
CREATE TABLE orders (seq INTEGER PRIMARY KEY, name TEXT UNIQUE NOT NULL, customer_email TEXT NOT NULL,
  customer_name TEXT, customer_phone TEXT, order_status TEXT, order_type TEXT, date TEXT, time TEXT,
  payment_status TEXT, restaurant TEXT, payment_method TEXT, sales_tax REAL, total_amount REAL,
  order_sub_total REAL, creation TEXT, placement_hash TEXT);
CREATE INDEX orders_customer ON orders(customer_email, seq);
CREATE INDEX orders_placement ON orders(customer_email, placement_hash);
CREATE TABLE order_item (id INTEGER PRIMARY KEY, parent TEXT NOT NULL REFERENCES orders(name), idx INTEGER NOT NULL,
  item TEXT, item_name TEXT, quantity REAL, price REAL, amount REAL, item_total REAL, special_instructions TEXT);
CREATE INDEX order_item_parent ON order_item(parent, idx);
CREATE TABLE order_addon (id INTEGER PRIMARY KEY, order_item INTEGER NOT NULL REFERENCES order_item(id),
  idx INTEGER NOT NULL, item TEXT, item_name TEXT, quantity REAL, option TEXT, price REAL, add_on TEXT, amount REAL);
CREATE INDEX order_addon_line ON order_addon(order_item, idx);
CREATE TABLE payment (seq INTEGER PRIMARY KEY, name TEXT UNIQUE NOT NULL, user TEXT NOT NULL, amount REAL,
  status TEXT NOT NULL CHECK (status IN ('authorised', 'captured', 'voided', 'refused')),
  gateway_status TEXT NOT NULL, creation TEXT, used_by TEXT UNIQUE REFERENCES orders(name),
  nonce_hash TEXT, transaction_id TEXT UNIQUE, charged_at INTEGER NOT NULL, captured_at INTEGER,
  voided_at INTEGER, void_reason TEXT,
  CHECK ((status = 'captured') = (used_by IS NOT NULL)));
CREATE INDEX payment_user ON payment(user, status);
CREATE INDEX payment_authorised ON payment(status, charged_at);
CREATE TABLE password_reset (key_hash TEXT PRIMARY KEY, user TEXT NOT NULL REFERENCES user(name) ON DELETE CASCADE,
  expires INTEGER NOT NULL);
`;

/** A start-up failure that names the database file and why it cannot be used. */
export class DatabasePathError extends Error {}

const cannot = (path: string, reason: string) =>
  new DatabasePathError(`Cannot use the database ${path}: ${reason}`);

function reasonOf(error: unknown): string {
  const e = error as { code?: string; message?: string };
  const words: Record<string, string> = {
    EACCES: 'permission denied',
    EPERM: 'operation not permitted',
    EROFS: 'the file system is read-only',
    ENOENT: 'no such file or folder',
    ENOTDIR: 'a part of the path is a file, not a folder',
    ENOSPC: 'no space left on the device',
  };
  return (e.code && words[e.code]) ?? e.message ?? String(error);
}

/**
 * Creates the database's folder one level at a time. (Node's recursive
 * mkdir never returns for a path under /proc, so it is not used here.)
 */
function makeFolder(path: string, folder: string): void {
  const missing: string[] = [];
  let at = resolve(folder);
  while (!existsSync(at)) {
    missing.unshift(at);
    const up = dirname(at);
    if (up === at) break;
    at = up;
  }
  if (!statSync(at).isDirectory()) throw cannot(path, `${at} is a file, not a folder`);
  for (const level of missing) {
    try {
      mkdirSync(level);
    } catch (error) {
      throw cannot(path, `the folder ${level} cannot be created (${reasonOf(error)})`);
    }
  }
}

/** Checks that the file (or, before it exists, its folder) can be written. */
function checkWritable(path: string): void {
  const folder = dirname(resolve(path));
  try {
    accessSync(folder, constants.W_OK);
  } catch (error) {
    throw cannot(path, `the folder ${folder} cannot be written (${reasonOf(error)})`);
  }
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) throw cannot(path, 'it is a folder, not a file');
  try {
    accessSync(path, constants.R_OK | constants.W_OK);
  } catch (error) {
    throw cannot(path, `the file cannot be read and written (${reasonOf(error)})`);
  }
}

export interface OpenedDatabase {
  db: Database.Database;
  /** No earlier schema of ours was found, or it was of an older layout: the tables are new. */
  fresh: boolean;
}

/**
 * Opens (creating when needed) the database file, with our current tables.
 * `busyTimeoutMs`: how long a write waits for another connection's write to
 * end before failing with "database is locked" (better-sqlite3's default, 5 s,
 * when not given).
 */
export function openDatabase(path: string, reset = false, busyTimeoutMs?: number): OpenedDatabase {
  const memory = path === ':memory:';
  if (!memory) {
    makeFolder(path, dirname(path));
    if (reset)
      for (const suffix of ['', '-wal', '-shm']) {
        try {
          rmSync(path + suffix, { force: true });
        } catch (error) {
          throw cannot(path, `the old file cannot be deleted (${reasonOf(error)})`);
        }
      }
    checkWritable(path);
  }
  const created = memory || !existsSync(path);
  let db: Database.Database;
  try {
    db = new Database(path, busyTimeoutMs === undefined ? {} : { timeout: busyTimeoutMs });
  } catch (error) {
    throw cannot(path, reasonOf(error));
  }
  try {
    const version = created ? null : metaOrNull(db, 'schema');
    if (version === null && !created && tableNames(db).length > 0) {
      throw cannot(
        path,
        'it is not a Pelmora database; point PELMORA_DB elsewhere, or set PELMORA_RESET=1 to replace it',
      );
    }
    if (!memory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // A database of an older layout is started over: it only ever holds demo data.
    const fresh = version !== SCHEMA_VERSION;
    if (fresh) createFresh(db);
    countMenuChanges(db);
    return { db, fresh };
  } catch (error) {
    db.close();
    throw error instanceof DatabasePathError ? error : cannot(path, reasonOf(error));
  }
}

/** The tables the menu answer is built from. */
const MENU_TABLES = ['menu_category', 'menu_item', 'addon_group', 'addon_option'];
export const MENU_VERSION_KEY = 'menu_version';

/**
 * Every change to the menu's tables, by this site or anything else that
 * opens the file (a restaurant editing it by hand), moves a counter on, so
 * the kept menu answer can tell it is stale by reading one row. Added to a
 * database of the current layout as it stands; nothing else changes.
 */
function countMenuChanges(db: Database.Database): void {
  const triggers = MENU_TABLES.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map((event) => ({ table, event, name: `${table}_${event.toLowerCase()}_counted` })),
  );
  const present = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as { name: string }[]).map(
      (row) => row.name,
    ),
  );
  if (triggers.every((t) => present.has(t.name))) return;
  db.transaction(() => {
    db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES (?, '0')").run(MENU_VERSION_KEY);
    for (const { table, event, name } of triggers)
      db.exec(
        `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON ${table} BEGIN
           UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = '${MENU_VERSION_KEY}';
         END`,
      );
  })();
}

export function metaOrNull(db: Database.Database, key: string): string | null {
  try {
    const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value ?? null;
  } catch {
    return null; // no meta table: not one of our databases, or an empty file
  }
}

export function setMeta(db: Database.Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

function tableNames(db: Database.Database): string[] {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return rows.map((r) => r.name);
}

/** Drops our old tables, if any, and creates the current ones. */
function createFresh(db: Database.Database): void {
  const tables = tableNames(db);
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    db.exec(SCHEMA);
    setMeta(db, 'schema', SCHEMA_VERSION);
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * A write that failed for want of room or of a writable file, not because
 * of the request: a full disk or quota (SQLite's SQLITE_FULL, a file's
 * ENOSPC), a database or folder that cannot be written, a failed disk
 * write, or another connection holding the lock too long. SQLite has rolled
 * the write back, so nothing of it stands, and the next one may succeed.
 */
export function cannotSave(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return (
    /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|LOCKED)(_|$)/.test(code) ||
    ['ENOSPC', 'EDQUOT', 'EROFS'].includes(code)
  );
}

/** Document names of a numbered series: CUST-00001, ORD-00012. */
export const series = (prefix: string, seq: number) => `${prefix}-${String(seq).padStart(5, '0')}`;

export type Row = Record<string, unknown>;

export function withoutNull(row: Row): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) if (v !== null) out[k] = v;
  return out;
}
