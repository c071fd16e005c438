import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { ModelEngine } from './engine/engine';
import { columnOf, quoteIdent, sqlTypeOf, type Registry } from './engine/schema';

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS dev_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  return db;
}

/** Removes a database file and its WAL companions, for --reset. */
export function deleteDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

/**
 * Creates a table with an integer id and the given columns (name to SQL type), or adds the columns
 * that an existing table lacks, so that a newer server fits into an older database file.
 */
export function ensureTable(db: Database.Database, table: string, columns: Record<string, string>): void {
  const name = quoteIdent(table);
  db.exec(`CREATE TABLE IF NOT EXISTS ${name} ("id" INTEGER PRIMARY KEY AUTOINCREMENT)`);
  const existing = new Set((db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]).map((c) => c.name));
  for (const [column, type] of Object.entries(columns)) {
    if (existing.has(column)) continue;
    // A column added to a table that has rows needs a default; NOT NULL ones get the empty value of their type.
    const added =
      /NOT NULL/.test(type) && !/DEFAULT/.test(type) ? `${type} DEFAULT ${/TEXT/.test(type) ? "''" : '0'}` : type;
    db.exec(`ALTER TABLE ${name} ADD COLUMN ${quoteIdent(column)} ${added}`);
  }
}

/**
 * Creates the tables of every registered model and adds columns that a newer schema declares, so that
 * a family added later fits into an existing database file.
 */
export function ensureModelTables(db: Database.Database, registry: Registry): void {
  for (const model of registry.all()) {
    const columns: Record<string, string> = {};
    for (const [name, field] of Object.entries(model.fields)) {
      const column = columnOf(name, field);
      if (column && column !== 'id') columns[column] = sqlTypeOf(field);
    }
    ensureTable(db, model.table, columns);
    for (const index of model.indexes ?? []) {
      db.exec(
        `CREATE INDEX IF NOT EXISTS ${quoteIdent(`${model.table}__${index.join('__')}`)} ON ${quoteIdent(model.table)} (${index.map(quoteIdent).join(', ')})`,
      );
    }
    for (const [name, field] of Object.entries(model.fields)) {
      const column = columnOf(name, field);
      if (column && field.type === 'many2one') {
        db.exec(
          `CREATE INDEX IF NOT EXISTS ${quoteIdent(`${model.table}__${column}`)} ON ${quoteIdent(model.table)} (${quoteIdent(column)})`,
        );
      }
      if (field.type === 'many2many' && !field.placeholder) {
        const [a, b] = [quoteIdent(field.column1), quoteIdent(field.column2)];
        db.exec(
          `CREATE TABLE IF NOT EXISTS ${quoteIdent(field.relation)} (${a} INTEGER NOT NULL, ${b} INTEGER NOT NULL, PRIMARY KEY (${a}, ${b}))`,
        );
        db.exec(
          `CREATE INDEX IF NOT EXISTS ${quoteIdent(`${field.relation}__${field.column2}`)} ON ${quoteIdent(field.relation)} (${b})`,
        );
      }
    }
  }
}

/** Seeds each model once, in registration order; returns the names of the models seeded now. */
export function seedModels(db: Database.Database, engine: ModelEngine, now: Date): string[] {
  const seeded: string[] = [];
  const isSeeded = db.prepare('SELECT 1 FROM dev_meta WHERE key = ?');
  const mark = db.prepare('INSERT INTO dev_meta (key, value) VALUES (?, ?)');
  db.transaction(() => {
    for (const model of engine.registry.all()) {
      const key = `seeded:${model.name}`;
      if (!model.seed || isSeeded.get(key)) continue;
      for (const row of model.seed({ now })) engine.insert(model, row, null);
      mark.run(key, now.toISOString());
      seeded.push(model.name);
    }
  })();
  return seeded;
}

export function getMeta(db: Database.Database, key: string): string | undefined {
  return (db.prepare('SELECT value FROM dev_meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

export function setMeta(db: Database.Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO dev_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
