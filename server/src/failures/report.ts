/**
 * Logs a failure of work that no request waits for (a timer, a live stream, an event published
 * after its change was committed): it is told, and the service carries on.
 */
export function reportFailure(what: string, error: unknown): void {
  console.error(`${what} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
}

let installed = false;

/**
 * The last line of defence of a running service: a promise rejection nobody handled is logged and
 * the process stays up (the database it needs may be back in a moment). An exception thrown out of
 * a callback leaves the process in an unknown state: it is logged and the process ends, for the
 * supervisor to start it again.
 */
export function installProcessHandlers(): void {
  if (installed) return;
  installed = true;
  process.on('unhandledRejection', (reason) => reportFailure('A background task', reason));
  process.on('uncaughtException', (error) => {
    reportFailure('The service (stopping)', error);
    process.exit(1);
  });
}
