import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { pino } from 'pino';
import pretty from 'pino-pretty';
import { currentRequest } from '../http/request-ids.ts';

export type LogFormat = 'json' | 'pretty';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

const REQUEST_FIELDS = ['method', 'route', 'status', 'ms'];

// A request's own logger names its id already; others get the id of the request being served.
function requestIdMixin(_line: object, _level: number, logger: pino.Logger) {
  const context = currentRequest.getStore();
  if (!context?.open) return {};
  const bindings = (logger as unknown as Record<symbol, string | undefined>)[
    pino.symbols.chindingsSym
  ];
  return bindings?.includes('"reqId":') ? {} : { reqId: context.id };
}

/**
 * The server's logger: pino's JSON lines for production, or one short readable line per event
 * for a terminal. Written synchronously so that nothing is lost when the process ends. Lines
 * written while a request is served carry its id (`reqId`).
 */
export function createLogger(
  format: LogFormat,
  level: LogLevel = 'info',
  destination?: pino.DestinationStream,
): FastifyBaseLogger {
  const options = { level, mixin: requestIdMixin };
  if (format === 'json') {
    return (destination ? pino(options, destination) : pino(options)) as FastifyBaseLogger;
  }
  const stream = pretty({
    sync: true,
    colorize: process.stdout.isTTY === true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: ['pid', 'hostname', 'reqId', ...REQUEST_FIELDS].join(','),
    singleLine: true,
    messageFormat: (log, messageKey) => {
      const text =
        typeof log.route === 'string'
          ? `${String(log.method)} ${log.route} ${String(log.status)} ${String(log.ms)} ms`
          : String(log[messageKey] ?? '');
      return typeof log.reqId === 'string' ? `${text} [${log.reqId}]` : text;
    },
  });
  return pino(options, stream) as FastifyBaseLogger;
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
