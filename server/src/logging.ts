import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { pino } from 'pino';
import pretty from 'pino-pretty';

export type LogFormat = 'json' | 'pretty';

const REQUEST_FIELDS = ['method', 'route', 'status', 'ms'];

/**
 * The server's logger: pino's JSON lines for production, or one short readable line per event
 * for a terminal. Written synchronously so that nothing is lost when the process ends.
 */
export function createLogger(format: LogFormat, level = 'info'): FastifyBaseLogger {
  if (format === 'json') return pino({ level }) as FastifyBaseLogger;
  const stream = pretty({
    sync: true,
    colorize: process.stdout.isTTY === true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: ['pid', 'hostname', 'reqId', ...REQUEST_FIELDS].join(','),
    singleLine: true,
    messageFormat: (log, messageKey) =>
      typeof log.route === 'string'
        ? `${String(log.method)} ${log.route} ${String(log.status)} ${String(log.ms)} ms`
        : String(log[messageKey] ?? ''),
  });
  return pino({ level }, stream) as FastifyBaseLogger;
}

/**
 * One line per answered request: method, the route's pattern (never the raw address, which may
 * carry a push token), status and milliseconds. Bodies, headers and queries are never logged.
 */
export function logRequests(app: FastifyInstance) {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
