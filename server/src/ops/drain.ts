import net from 'node:net';
import type { FastifyInstance } from 'fastify';

const IDLE_GRACE_MS = 500;

/** The stop of a server in two steps, before it closes. */
export interface Drain {
  /** Readiness says 503 from now on; the server serves as before. */
  begin(): void;
  readonly draining: boolean;
  /**
   * Takes no new connection, answers each request still read with `Connection: close`, and waits
   * up to `waitMs` for the connections to end; those left then are cut.
   */
  finish(waitMs: number): Promise<void>;
}

/**
 * Lets a stopping server be taken out of a balancer before it closes. While it drains, it serves
 * as before, keep-alive connections included, so that its clients open no new connections that
 * the closing listener would reset. Then the listener closes, but the idle keep-alive connections
 * are not closed under a request the client may be sending just then (as the HTTP server's own
 * close does): each is told `Connection: close` with its next answer, and ends after it; those
 * idle for half a second after the listener closed are closed then.
 */
export function drainOf(app: FastifyInstance, endStreams: () => void): Drain {
  let draining = false;
  let closing = false;
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  // A server closed without a drain (a test's) still says it is stopping.
  app.addHook('preClose', async () => {
    draining = true;
  });
  const connections = () =>
    new Promise<number>((resolve) =>
      app.server.getConnections((err, count) => resolve(err ? 0 : count)),
    );
  return {
    begin: () => {
      draining = true;
    },
    get draining() {
      return draining;
    },
    finish: async (waitMs) => {
      draining = true;
      closing = true;
      // The push streams would hold their connections to the end of the wait.
      endStreams();
      if (app.server.listening) net.Server.prototype.close.call(app.server);
      const deadline = Date.now() + waitMs;
      // A connection in use meanwhile ends with its answer; one still idle after a pause is
      // not about to carry a request, and is closed.
      await new Promise((resolve) => setTimeout(resolve, Math.min(IDLE_GRACE_MS, waitMs)));
      app.server.closeIdleConnections();
      while ((await connections()) > 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      app.server.closeAllConnections();
    },
  };
}
