/*
 * Offers the provider's ended trips as a CSV download. ExportQuery describes the filters, tripsCsv
 * turns them and the session's provider into a file name and a stream, and the handler sends that
 * stream with download headers instead of the JSON envelope.
 */
import { Type } from 'typebox';
import type { Ctx } from '../sessions/context.ts';
import type { HistoryFilters } from '../trips/history-search.ts';
import { tripsCsv } from '../trips/trips-export.ts';
import { Refusal } from '../http/schema.ts';
import type { Operations } from '../http/schema.ts';
import { ExportQuery } from './history-filters.ts';

/** The ended trips of a range of days as a CSV file, for the books. */
export function tripsExportRoutes(app: Operations, ctx: Ctx) {
  app.get(
    '/api/provider/trips.csv',
    {
      schema: {
        summary:
          "The ended trips of a range of days (the provider's zone, at most 366 days), narrowed by the history's filters, as CSV: UTF-8 with a byte-order mark, one line per trip, oldest first; a cancelled trip has no fare",
        querystring: ExportQuery,
        produces: ['text/csv'],
        response: {
          200: Type.Unsafe<NodeJS.ReadableStream>({ type: 'string', description: 'The CSV file' }),
          '4xx': Refusal,
          '5xx': Refusal,
        },
      },
    },
    async (request, reply) => {
      // The cast only tells the compiler that both days are set. It checks nothing at run time, so
      // ExportQuery has to require them.
      const { name, stream } = tripsCsv(
        ctx,
        request.session.provider,
        request.query as HistoryFilters & { from: string; to: string },
      );
      // The attachment header makes a browser save the file under this name, and no-store keeps
      // caches from holding a copy.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('cache-control', 'no-store')
        .send(stream);
    },
  );
}
