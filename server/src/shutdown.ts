import type { FastifyInstance } from 'fastify';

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
): void {
  let stopping = false;
  const cut = (why: string) => {
    app.log.warn(`${why}: cutting the requests still under way`);
    app.server.closeAllConnections();
    try {
      app.ctx.db.close();
    } catch (error) {
      app.log.error({ err: error }, 'the database could not be closed');
    }
    exit(1);
  };
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      cut(`${signal} again`);
      return;
    }
    stopping = true;
    app.log.info(`${signal}: finishing the requests under way, then shutting down`);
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
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
