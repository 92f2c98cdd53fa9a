import type Database from 'better-sqlite3';

// The store's own type, not db.ts's alias: db.ts runs this at open.
type Db = Database.Database;

/** Adds a column to a store made before it; a no-op once it is there. */
export function addColumn(db: Db, table: string, column: string, type: string): void {
  const cols = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
  if (!cols.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

/** Runs at every open, so that a store made before these tables and columns keeps working. */
export function ensureSecuritySchema(db: Db): void {
  db.exec(`
    -- One login may follow each passed code check, from the address that passed it.
    CREATE TABLE IF NOT EXISTS login_grants (
      GrantId INTEGER PRIMARY KEY,
      UserName TEXT NOT NULL,
      Address TEXT NOT NULL,
      VerifiedAt INTEGER NOT NULL
    ) STRICT;
    CREATE INDEX IF NOT EXISTS login_grants_user ON login_grants(UserName, Address);
  `);
  // When the code check that began this line of sessions passed; they end 30 days after it.
  addColumn(db, 'sessions', 'AuthAt', 'INTEGER');
  // The device's push token, once the session registered one: it tells the same device apart.
  addColumn(db, 'sessions', 'PushToken', 'TEXT');
  // The session a login with the own session replaces; it ends when the new one is first used.
  addColumn(db, 'sessions', 'Replaces', 'TEXT');
  addColumn(db, 'push_tokens', 'Address', 'TEXT');
  addColumn(db, 'push_tokens', 'SessionHash', 'TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS sessions_employee ON sessions(EmployeeId, CreatedAt)');
}
