import type { FastifyInstance } from 'fastify';

/** How long a cut waits for the database to close: a transaction cut short may never end. */
const CLOSE_WAIT_MS = 1000;

/** The shutdown of a server, started by a signal or by its cluster's primary. */
export interface Shutdown {
  /** Starts the graceful stop; once it is under way, another call does nothing. */
  stop(why: string): void;
  /** Cuts the requests still under way and ends with 1. */
  cut(why: string): void;
}

/**
 * Stops the server on SIGTERM or SIGINT: no new requests (the listener closes; a request that
 * still arrives is answered 503), those under way finish, then the database closes and the
 * process ends with 0. Requests still running after `timeoutMs` are cut, the database is
 * closed all the same, and the process ends with 1. A second signal cuts at once.
 */
export function closeOnSignals(
  app: FastifyInstance,
  timeoutMs: number,
  exit: (code: number) => void = (code) => process.exit(code),
): Shutdown {
  let stopping = false;
  let cutting = false;
  const cut = (why: string) => {
    if (cutting) {
      exit(1);
      return;
    }
    cutting = true;
    app.log.warn(`${why}: cutting the requests still under way`);
    app.server.closeAllConnections();
    const closed = app.ctx.db.close().catch((error: unknown) => {
      app.log.error({ err: error }, 'the database could not be closed');
    });
    const waited = new Promise<void>((resolve) => setTimeout(resolve, CLOSE_WAIT_MS));
    void Promise.race([closed, waited]).then(() => exit(1));
  };
  const stop = (why: string) => {
    // A worker may hear the terminal's Ctrl-C and its primary's request both: one stop.
    if (stopping) return;
    stopping = true;
    app.log.info(`${why}: finishing the requests under way, then shutting down`);
    const timer = setTimeout(
      () => cut(`still not done after ${timeoutMs / 1000} s of shutting down`),
      timeoutMs,
    );
    // The timer alone must not keep a process alive that is otherwise done.
    timer.unref();
    app.close().then(
      () => {
        clearTimeout(timer);
        app.log.info('shut down');
        exit(0);
      },
      (error: unknown) => {
        clearTimeout(timer);
        app.log.error({ err: error }, 'shutting down failed');
        exit(1);
      },
    );
  };
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) cut(`${signal} again`);
    else stop(signal);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  return { stop, cut };
}
