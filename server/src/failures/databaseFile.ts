import type { FastifyInstance } from 'fastify';
import {
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  sql,
  type UnknownRow,
} from 'kysely';
import fs from 'node:fs';
import path from 'node:path';

import { MEMORY_DATABASE } from '../db/database';
import type { Executor } from '../db/kysely';
import { openServiceDatabase } from '../db/open';
import { isPostgresUrl, type PostgresSettings } from '../db/postgres';
import { UnavailableError } from '../http/errors';
import { DEMO_PASSWORD_FILE } from '../seed/demoPassword';
import { SIGNING_KEY_FILE } from '../signing/key';
import { reportFailure } from './report';

/** What a client is told while the service refuses changes; the log says why. */
export const NOT_SAVING = 'The service cannot save changes right now. Please try again later.';
/** How often a running service looks at its database file and checks its pages. */
const FILE_CHECK_MS = 5_000;
const INTEGRITY_CHECK_MS = 60 * 60 * 1000;
const RETRY_AFTER_MS = 60_000;
const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);

const RESTORE_ADVICE =
  'Stop the service, restore the database file from the latest backup of the data folder, and start it again.';

/** The database's own file, or undefined for a database that is not one (in memory, PostgreSQL). */
export function databaseFile(location: string): string | undefined {
  if (location === MEMORY_DATABASE || isPostgresUrl(location)) return undefined;
  return path.resolve(location);
}

/**
 * Refuses to make a new database where one is missing: a data folder that holds the service's
 * state (its signing key, demo password or the database's journal) but no database file lost it,
 * and a new, freshly seeded database would answer as if nothing had happened. `init` says a new
 * one is wanted.
 */
export function checkDataFolder(dataDir: string, location: string, init = false): void {
  const file = databaseFile(location);
  if (!file || init) return;
  if (fs.existsSync(file) && fs.statSync(file).size > 0) return;
  const state = [SIGNING_KEY_FILE, DEMO_PASSWORD_FILE, `${path.basename(file)}-wal`]
    .map((name) => path.join(dataDir, name))
    .filter((candidate) => fs.existsSync(candidate));
  if (state.length === 0) return;
  throw new Error(
    `The database ${file} is missing, but ${state.join(', ')} show${state.length === 1 ? 's' : ''} that ` +
      `this data folder was in use. Restore the database from the backup of the data folder; to start ` +
      `over with a new, seeded database instead, start with --init.`,
  );
}

/** SQLite's result codes for a damaged file. */
export function isCorruption(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB';
}

/** The problems SQLite's quick check finds in the file, none when it is sound. */
export async function integrityProblems(db: Executor): Promise<string[]> {
  const { rows } = await sql<{ quick_check: string }>`PRAGMA quick_check`.execute(db);
  const found = rows.map((row) => Object.values(row)[0] as string);
  return found.length === 1 && found[0] === 'ok' ? [] : found;
}

/** The start-up check of a database file: a damaged one stops the start with what to do. */
export async function checkIntegrityAtStart(db: Executor, file: string): Promise<void> {
  let problems: string[];
  try {
    problems = await integrityProblems(db);
  } catch (error) {
    if (!isCorruption(error)) throw error;
    problems = [(error as Error).message];
  }
  if (problems.length > 0) throw damaged(file, problems);
}

function damaged(file: string, problems: string[]): Error {
  return new Error(`The database ${file} is damaged (${problems.slice(0, 3).join('; ')}). ${RESTORE_ADVICE}`);
}

/** The message of a start that failed on a damaged file, instead of SQLite's own. */
export function explainOpenFailure(error: unknown, location: string): unknown {
  const file = databaseFile(location);
  return file && isCorruption(error) ? damaged(file, [(error as Error).message]) : error;
}

/**
 * Watches the database file of a running service. Once the file is removed or replaced (another
 * file under its name), or its pages are found damaged, every change is refused: the service
 * would otherwise answer success for work written to a file nobody will read again. It says so,
 * loudly, once; reads still answer from what the open file holds.
 */
export class DatabaseFileWatch implements KyselyPlugin {
  private readonly identity: { dev: number; ino: number };
  private timers: NodeJS.Timeout[] = [];
  /** Why changes are refused, once they are. */
  failure: string | undefined;

  constructor(
    readonly file: string,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {
    const { dev, ino } = fs.statSync(file);
    this.identity = { dev, ino };
  }

  /** Looks at the file now; true while it is still the one the service opened. */
  check(): boolean {
    if (this.failure) return false;
    let now: fs.Stats | undefined;
    try {
      now = fs.statSync(this.file);
    } catch {
      now = undefined;
    }
    if (!now) this.fail(`The database file ${this.file} was removed while the service ran.`);
    else if (now.dev !== this.identity.dev || now.ino !== this.identity.ino) {
      this.fail(`The database file ${this.file} was replaced by another file while the service ran.`);
    }
    return !this.failure;
  }

  /** Runs the quick check of the pages; a damaged file stops the changes. */
  async checkPages(db: Executor): Promise<void> {
    if (this.failure) return;
    const problems = await integrityProblems(db).catch((error: unknown) => {
      if (isCorruption(error)) return [(error as Error).message];
      throw error;
    });
    if (problems.length > 0)
      this.fail(damaged(this.file, problems).message.replace(` ${RESTORE_ADVICE}`, ''));
  }

  private fail(reason: string): void {
    this.failure = reason;
    this.log(`${reason} Changes are refused from now on, so none is lost. ${RESTORE_ADVICE}`);
  }

  private refusal(): UnavailableError {
    return new UnavailableError(NOT_SAVING, RETRY_AFTER_MS);
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (WRITES.has(args.node.kind) && !this.check()) throw this.refusal();
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }

  /**
   * Refuses changing requests once the file is gone, checks the file every few seconds and its
   * pages every hour (and whenever SQLite reports a damaged page), until the service closes.
   */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      if (request.method !== 'GET' && request.method !== 'HEAD' && !this.check()) throw this.refusal();
    });
    app.addHook('onError', async (_request, _reply, error) => {
      if (isCorruption(error)) await this.checkPages(app.ctx.db).catch(() => undefined);
    });
    const every = (ms: number, task: () => unknown) => {
      const timer = setInterval(() => {
        Promise.resolve()
          .then(task)
          .catch((error: unknown) => reportFailure('Checking the database file', error));
      }, ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(FILE_CHECK_MS, () => this.check());
    every(INTEGRITY_CHECK_MS, () => this.checkPages(app.ctx.db));
    app.addHook('onClose', async () => {
      for (const timer of this.timers) clearInterval(timer);
    });
  }
}

/**
 * The service's database, opened with the checks a file needs: none is made anew in a data folder
 * that lost it (unless `init`), a damaged one stops the start with what to do, and a running
 * service watches its file (install the returned watch on the app).
 */
export async function openCheckedDatabase(options: {
  database: string;
  dataDir: string;
  init?: boolean;
  postgres?: PostgresSettings;
}): Promise<{ db: Executor; watch?: DatabaseFileWatch }> {
  checkDataFolder(options.dataDir, options.database, options.init);
  let opened: Executor;
  try {
    opened = await openServiceDatabase(options.database, options.postgres);
  } catch (error) {
    throw explainOpenFailure(error, options.database);
  }
  const file = databaseFile(options.database);
  if (!file) return { db: opened };
  try {
    await checkIntegrityAtStart(opened, file);
  } catch (error) {
    await opened.destroy();
    throw error;
  }
  const watch = new DatabaseFileWatch(file);
  return { db: opened.withPlugin(watch), watch };
}
