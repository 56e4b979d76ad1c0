import { type Kysely, sql } from 'kysely';

import { isPostgres } from '../db/kysely';
import type { Database } from '../db/schema';

export interface ColumnShape {
  name: string;
  type: string;
  notNull: boolean;
  default: string | null;
}

/** A database's schema in words both back ends share, so two of them compare with toEqual. */
export interface SchemaShape {
  tables: Record<string, { columns: ColumnShape[]; primaryKey: string[] }>;
  /** `name: UNIQUE? table(columns) [partial]` for each index a migration created by name. */
  indexes: string[];
  /** `table(columns) UNIQUE` for each unique constraint written on a table. */
  uniques: string[];
  /** `table.column -> table.column ON DELETE action`. */
  foreignKeys: string[];
}

const TYPES: Record<string, string> = {
  integer: 'integer',
  bigint: 'integer',
  text: 'text',
  real: 'real',
  'double precision': 'real',
  blob: 'blob',
  bytea: 'blob',
};

function typeOf(declared: string): string {
  const type = declared.toLowerCase();
  return TYPES[type] ?? `unknown ${type}`;
}

// PostgreSQL writes a literal default with its type: '[]'::text
const plainDefault = (text: string | null) => (text === null ? null : text.replace(/::[a-z ]+$/i, ''));

const ACTIONS: Record<string, string> = {
  a: 'NO ACTION',
  r: 'RESTRICT',
  c: 'CASCADE',
  n: 'SET NULL',
  d: 'SET DEFAULT',
};

async function rows<T>(db: Kysely<Database>, query: ReturnType<typeof sql<T>>): Promise<T[]> {
  return (await query.execute(db)).rows;
}

async function sqliteShape(db: Kysely<Database>): Promise<SchemaShape> {
  const shape: SchemaShape = { tables: {}, indexes: [], uniques: [], foreignKeys: [] };
  const names = await rows<{ name: string }>(
    db,
    sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
  );
  for (const { name } of names) {
    const columns = await rows<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>(db, sql`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(${name}) ORDER BY cid`);
    shape.tables[name] = {
      columns: columns.map((column) => ({
        name: column.name,
        type: typeOf(column.type),
        notNull: column.notnull === 1 || column.pk > 0,
        default: plainDefault(column.dflt_value),
      })),
      primaryKey: columns
        .filter((column) => column.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((column) => column.name),
    };
    const indexes = await rows<{ name: string; unique: number; origin: string; partial: number }>(
      db,
      sql`SELECT name, "unique", origin, partial FROM pragma_index_list(${name})`,
    );
    for (const index of indexes) {
      if (index.origin === 'pk') continue;
      const cols = await rows<{ name: string }>(
        db,
        sql`SELECT name FROM pragma_index_info(${index.name}) ORDER BY seqno`,
      );
      const on = `${name}(${cols.map((col) => col.name).join(', ')})`;
      if (index.origin === 'u') shape.uniques.push(`${on} UNIQUE`);
      else
        shape.indexes.push(
          `${index.name}: ${index.unique ? 'UNIQUE ' : ''}${on}${index.partial ? ' [partial]' : ''}`,
        );
    }
    const keys = await rows<{ table: string; from: string; to: string; on_delete: string }>(
      db,
      sql`SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(${name})`,
    );
    for (const key of keys)
      shape.foreignKeys.push(`${name}.${key.from} -> ${key.table}.${key.to} ON DELETE ${key.on_delete}`);
  }
  return sortLists(shape);
}

// the column that stands for SQLite's rowid in every table (see forPostgres)
const INSERTION_ORDER = 'rowid';

async function postgresShape(db: Kysely<Database>): Promise<SchemaShape> {
  const shape: SchemaShape = { tables: {}, indexes: [], uniques: [], foreignKeys: [] };
  const columns = await rows<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
  }>(
    db,
    sql`SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
        WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  for (const column of columns) {
    if (column.column_name === INSERTION_ORDER) continue;
    shape.tables[column.table_name] ??= { columns: [], primaryKey: [] };
    shape.tables[column.table_name].columns.push({
      name: column.column_name,
      type: typeOf(column.data_type),
      notNull: column.is_nullable === 'NO',
      default: plainDefault(column.column_default),
    });
  }
  const constraints = await rows<{
    table: string;
    kind: string;
    columns: string[];
    ref_table: string | null;
    ref_columns: string[] | null;
    on_delete: string;
  }>(
    db,
    sql`SELECT t.relname AS "table", c.contype AS kind,
          ARRAY(SELECT a.attname FROM unnest(c.conkey) WITH ORDINALITY k(n, i)
                JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS columns,
          r.relname AS ref_table,
          ARRAY(SELECT a.attname FROM unnest(c.confkey) WITH ORDINALITY k(n, i)
                JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS ref_columns,
          c.confdeltype AS on_delete
        FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid
        LEFT JOIN pg_class r ON r.oid = c.confrelid
        WHERE c.connamespace = current_schema()::regnamespace AND c.contype IN ('p', 'u', 'f')`,
  );
  for (const constraint of constraints) {
    const on = `${constraint.table}(${constraint.columns.join(', ')})`;
    if (constraint.kind === 'p') shape.tables[constraint.table].primaryKey = constraint.columns;
    else if (constraint.kind === 'u') shape.uniques.push(`${on} UNIQUE`);
    else
      shape.foreignKeys.push(
        `${constraint.table}.${constraint.columns[0]} -> ${constraint.ref_table}.${constraint.ref_columns?.[0]} ON DELETE ${ACTIONS[constraint.on_delete]}`,
      );
  }
  const indexes = await rows<{
    name: string;
    table: string;
    unique: boolean;
    partial: boolean;
    columns: string[];
  }>(
    db,
    sql`SELECT i.relname AS name, t.relname AS "table", x.indisunique AS "unique", x.indpred IS NOT NULL AS partial,
          ARRAY(SELECT a.attname FROM unnest(x.indkey) WITH ORDINALITY k(n, o)
                JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.n ORDER BY k.o)::text[] AS columns
        FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
        WHERE t.relnamespace = current_schema()::regnamespace
          AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid AND c.contype IN ('p', 'u'))`,
  );
  for (const index of indexes) {
    shape.indexes.push(
      `${index.name}: ${index.unique ? 'UNIQUE ' : ''}${index.table}(${index.columns.join(', ')})${index.partial ? ' [partial]' : ''}`,
    );
  }
  return sortLists(shape);
}

function sortLists(shape: SchemaShape): SchemaShape {
  shape.indexes.sort();
  shape.uniques.sort();
  shape.foreignKeys.sort();
  return shape;
}

/** The tables, columns, keys and indexes of the database `db` works in (on PostgreSQL: its schema). */
export function schemaShape(db: Kysely<Database>): Promise<SchemaShape> {
  return isPostgres(db) ? postgresShape(db) : sqliteShape(db);
}
