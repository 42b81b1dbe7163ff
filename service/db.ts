// SQLite in the data folder: WAL, foreign keys, migrations per module and
// a seed that runs once per module.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { CoreServices, Db, ServiceModule } from './types'

export const DB_FILE = 'halvorn.sqlite'

export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DB_FILE))
  db.pragma('journal_mode = WAL')
  // Each commit reaches the disk before its call is answered: an answered write
  // survives a crash of the service and of the machine alike.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(`CREATE TABLE IF NOT EXISTS _migrations (
    module TEXT NOT NULL,
    idx INTEGER NOT NULL,
    applied_at INTEGER NOT NULL,
    PRIMARY KEY (module, idx)
  );
  CREATE TABLE IF NOT EXISTS _seeded (
    module TEXT PRIMARY KEY,
    seeded_at INTEGER NOT NULL
  )`)
  return db
}

/** Runs each module's migrations not yet applied, in module order; each in its own transaction. */
export function migrate(db: Db, modules: ServiceModule[]): void {
  const applied = db.prepare('SELECT 1 FROM _migrations WHERE module = ? AND idx = ?')
  const note = db.prepare('INSERT INTO _migrations (module, idx, applied_at) VALUES (?, ?, ?)')
  for (const m of modules) {
    m.migrations.forEach((sql, idx) => {
      if (applied.get(m.name, idx)) return
      db.transaction(() => {
        db.exec(sql)
        note.run(m.name, idx, Date.now())
      })()
    })
  }
}

/**
 * Seeds every module that has not been seeded in this database yet, all in
 * one transaction: a failing seed leaves no half-written demo data. Demo
 * users and their data (`seedDev`, tracked as "<module>:dev") only in
 * development mode, so that a database first served without it gets them
 * once it is.
 */
export async function seedModules(db: Db, modules: ServiceModule[], services: CoreServices): Promise<string[]> {
  const done = db.prepare('SELECT 1 FROM _seeded WHERE module = ?')
  const steps = modules.flatMap((m) => [
    { name: m.name, run: m.seed },
    ...(services.dev ? [{ name: `${m.name}:dev`, run: m.seedDev }] : []),
  ])
  const todo = steps.filter((step) => !done.get(step.name))
  if (!todo.length) return []
  const note = db.prepare('INSERT INTO _seeded (module, seeded_at) VALUES (?, ?)')
  db.exec('BEGIN')
  try {
    for (const step of todo) {
      if (step.run) await step.run(services)
      note.run(step.name, Date.now())
    }
    db.exec('COMMIT')
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK')
    throw err
  }
  return todo.map((m) => m.name)
}
