/*
 * Serves an operator console: one HTML page and the JSON calls for sent mail, open trips, and
 * booking, cancelling or paying a trip. Every route is registered inside one child plugin, so the
 * access guard runs before each handler. The handlers read the database directly for lists, but
 * leave changes to the booking functions and answer with the id and the resulting status.
 */
import type { FastifyInstance } from 'fastify';
import { cancelByCustomer, createBooking, payTrip } from '../trips/bookings.ts';
import { consoleGuard, type ConsoleAccess } from '../http/console-guard.ts';
import type { Ctx } from '../sessions/context.ts';
import { asObject, ID_PATTERN, notFound } from '../http/envelope.ts';
import { consolePage } from '../http/console-page.ts';
import { pagePolicy } from '../http/headers.ts';

export async function consoleRoutes(root: FastifyInstance, ctx: Ctx, access: ConsoleAccess) {
  // `register` opens a scope of its own in Fastify, so the guard added here covers the console
  // routes and not the other routes of `root`. A route added to `root` directly would go
  // unguarded.
  await root.register(async (app) => {
    app.addHook('onRequest', consoleGuard(access));
    routes(app, ctx);
  });
}

function routes(app: FastifyInstance, ctx: Ctx) {
  app.get('/console', async (_request, reply) => {
    pagePolicy(reply, consolePage, false);
    return reply.type('text/html; charset=utf-8').send(consolePage);
  });

  app.get('/console/api/outbox', async () => {
    const mails = await ctx.db
      .selectFrom('outbox')
      .select(['seq', 'to_addr as to', 'subject', 'text', 'sent_at as sentAt'])
      .orderBy('seq', 'desc')
      .limit(100)
      .execute();
    // PostgreSQL rejects an empty `in ()` list, so an empty outbox skips this query.
    const attached =
      mails.length === 0
        ? []
        : await ctx.db
            .selectFrom('outbox_attachments')
            .select(['outbox_seq', 'position', 'filename', 'content_type'])
            .where(
              'outbox_seq',
              'in',
              mails.map((m) => m.seq),
            )
            .orderBy('outbox_seq')
            .orderBy('position')
            .execute();
    // `seq` is taken out of the reply and lives on only in the attachment links: mail 7 with
    // position 0 gives `/console/api/outbox/7/attachments/0`. Both sides are compared as numbers
    // because a database driver may return a big integer as text.
    return mails.map(({ seq, ...mail }) => ({
      ...mail,
      attachments: attached
        .filter((a) => Number(a.outbox_seq) === Number(seq))
        .map((a) => ({
          filename: a.filename,
          contentType: a.content_type,
          url: `/console/api/outbox/${seq}/attachments/${a.position}`,
        })),
    }));
  });

  app.get('/console/api/outbox/:seq/attachments/:position', async (request, reply) => {
    const { seq, position } = request.params as { seq: string; position: string };
    // Twelve digits stay well below the largest integer a number holds exactly, so `Number(seq)`
    // below loses nothing. Text such as `12a` gets a 404 without a query.
    if (!/^\d{1,12}$/.test(seq) || !/^\d{1,3}$/.test(position)) throw notFound('Attachment');
    const found = await ctx.db
      .selectFrom('outbox_attachments')
      .select(['filename', 'content_type', 'content'])
      .where('outbox_seq', '=', Number(seq))
      .where('position', '=', Number(position))
      .executeTakeFirst();
    if (!found) throw notFound('Attachment');
    // A quote or line break in the name would break the header, so each character outside letters,
    // digits, `_`, `.` and `-` becomes `_`: `trip 7.pdf` is sent as `trip_7.pdf`.
    const filename = found.filename.replace(/[^\w.-]/g, '_');
    return reply
      .type(found.content_type)
      .header('content-disposition', `inline; filename="${filename}"`)
      .send(Buffer.from(found.content));
  });

  // The left join keeps trips that have no provider yet; their `providerEmail` is null.
  app.get('/console/api/trips', async () =>
    ctx.db
      .selectFrom('trips as t')
      .leftJoin('providers as p', 'p.id', 't.provider_id')
      .select([
        't.id as bookingId',
        't.booking_status as bookingStatus',
        't.booking_type as bookingType',
        't.payment_method as paymentMethod',
        't.payment_status as paymentStatus',
        't.booking_time as bookingTime',
        't.pickup_location as pickupLocation',
        'p.email as providerEmail',
      ])
      .where('t.booking_status', 'in', ['REQUESTED', 'SCHEDULED', 'ON_GOING'])
      .orderBy('t.seq', 'desc')
      .limit(50)
      .execute(),
  );

  app.post('/console/api/bookings', async (request) => {
    // A request without a body counts as an empty object, which leaves every booking field to
    // `createBooking`.
    const body = request.body === undefined || request.body === null ? {} : asObject(request.body);
    return { bookingId: await createBooking(ctx, body) };
  });

  app.post('/console/api/trips/:id/cancel', async (request) => {
    const { id } = request.params as { id: string };
    if (!ID_PATTERN.test(id)) throw notFound('Trip');
    await cancelByCustomer(ctx, id);
    // The status is a constant, not read back from the trip, so this reply depends on
    // `cancelByCustomer` throwing when it does not cancel.
    return { bookingId: id, bookingStatus: 'CANCELLED' };
  });

  app.post('/console/api/trips/:id/pay', async (request) => {
    const { id } = request.params as { id: string };
    if (!ID_PATTERN.test(id)) throw notFound('Trip');
    await payTrip(ctx, id);
    return { bookingId: id, paymentStatus: 'successful' };
  });
}
