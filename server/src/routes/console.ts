import type { FastifyInstance } from 'fastify';
import { cancelByCustomer, createBooking, payTrip } from '../bookings.ts';
import { consoleGuard, type ConsoleAccess } from '../console-guard.ts';
import type { Ctx } from '../context.ts';
import { asObject, ID_PATTERN, notFound } from '../http.ts';
import { consolePage } from '../console-page.ts';
import { pagePolicy } from '../headers.ts';

export async function consoleRoutes(root: FastifyInstance, ctx: Ctx, access: ConsoleAccess) {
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

  app.get('/console/api/outbox', async () =>
    ctx
      .q(
        'SELECT to_addr AS "to", subject, text, sent_at AS sentAt FROM outbox ORDER BY seq DESC LIMIT 100',
      )
      .all(),
  );

  app.get('/console/api/trips', async () =>
    ctx
      .q(
        `SELECT t.id AS bookingId, t.booking_status AS bookingStatus, t.booking_type AS bookingType,
           t.payment_method AS paymentMethod, t.payment_status AS paymentStatus,
           t.booking_time AS bookingTime, t.pickup_location AS pickupLocation, p.email AS providerEmail
         FROM trips t LEFT JOIN providers p ON p.id = t.provider_id
         WHERE t.booking_status IN ('REQUESTED', 'SCHEDULED', 'ON_GOING')
         ORDER BY t.seq DESC LIMIT 50`,
      )
      .all(),
  );

  app.post('/console/api/bookings', async (request) => {
    const body = request.body === undefined || request.body === null ? {} : asObject(request.body);
    return { bookingId: createBooking(ctx, body) };
  });

  app.post('/console/api/trips/:id/cancel', async (request) => {
    const { id } = request.params as { id: string };
    if (!ID_PATTERN.test(id)) throw notFound('Trip');
    cancelByCustomer(ctx, id);
    return { bookingId: id, bookingStatus: 'CANCELLED' };
  });

  app.post('/console/api/trips/:id/pay', async (request) => {
    const { id } = request.params as { id: string };
    if (!ID_PATTERN.test(id)) throw notFound('Trip');
    payTrip(ctx, id);
    return { bookingId: id, paymentStatus: 'successful' };
  });
}
