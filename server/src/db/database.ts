import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { registerFunctions } from './functions';
import { MIGRATIONS, type Migration } from './migrations';

export type Db = Database.Database;

export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number {
  // Steps and triggers call the app's rules.
  registerFunctions(db);
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`Database schema ${current} is newer than this service (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      const step = migrations[version];
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return migrations.length;
}

/**
 * Writes the log back into the file and empties it: until then the log still holds the pages as they
 * were before a deletion.
 */
export function checkpoint(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
}

export interface OpenedDatabase {
  db: Db;
  /**
   * True while no seller exists: a new file, or one whose first start stopped before its seed was
   * committed. The caller seeds it.
   */
  empty: boolean;
}

export function openDatabase(dataDir: string): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'kavelo.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  // What is deleted is overwritten, not only unlinked from the pages: a deleted account's data does not
  // stay readable in the file.
  db.pragma('secure_delete = ON');
  migrate(db);
  const empty = !db.prepare('SELECT 1 FROM sellers LIMIT 1').get();
  return { db, empty };
}
