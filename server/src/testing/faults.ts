import type { FastifyInstance } from 'fastify';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

import * as transactions from '../db/kysely';

/** What a statement fails with while the fault is on: the driver's words for a dropped connection. */
export const CONNECTION_LOST = 'Connection terminated unexpectedly';

/**
 * A database connection that can be cut from a test: while `down`, every statement the service
 * sends fails before it reaches the database, as it does when the server stops or the network
 * drops. Installed on the service's context, so every route, timer and stream uses it.
 */
export class DatabaseFault implements KyselyPlugin {
  down = false;

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (this.down) throw Object.assign(new Error(CONNECTION_LOST), { code: 'ECONNRESET' });
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }

  /**
   * Cuts the connection as soon as the next outermost transaction has committed, before anything
   * after it runs: the moment between a change and its answer.
   */
  afterNextCommit(): void {
    let depth = 0;
    const real = transactions.inTransaction;
    const spy = jest.spyOn(transactions, 'inTransaction').mockImplementation(async (db, fn) => {
      depth += 1;
      try {
        return await real(db, fn);
      } finally {
        depth -= 1;
        if (depth === 0) {
          this.down = true;
          spy.mockRestore();
        }
      }
    });
  }
}

/** Puts a fault between the service and its database; it starts with the connection up. */
export function faultyDatabase(app: FastifyInstance): DatabaseFault {
  const fault = new DatabaseFault();
  app.ctx.db = app.ctx.db.withPlugin(fault);
  return fault;
}
