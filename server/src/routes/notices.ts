import type { FastifyInstance } from 'fastify';
import { authenticate, type Ctx } from '../context.ts';
import { asObject, badRequest, id, notFound, ok, page } from '../http.ts';
import { noticeRecord } from '../records.ts';

const NOTICE_COLUMNS = ['id', 'title', 'notify_about', 'message', 'is_read', 'sent_on'] as const;

export function noticeRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/provider/notification/list', async (request) => {
    const { provider } = await authenticate(ctx, request);
    const n = page(asObject(request.body ?? {}));
    const rows = await ctx.db
      .selectFrom('notices')
      .select(NOTICE_COLUMNS)
      // The page's notices are picked from the provider's index first (see driverPage).
      .where('seq', 'in', (eb) =>
        eb
          .selectFrom('notices')
          .select('seq')
          .where('provider_id', '=', provider.id)
          .orderBy('sent_on', 'desc')
          .orderBy('seq', 'desc')
          .limit(10)
          .offset((n - 1) * 10),
      )
      .orderBy('sent_on', 'desc')
      .orderBy('seq', 'desc')
      .execute();
    return ok(rows.map(noticeRecord));
  });

  app.post('/api/provider/update/notification', async (request) => {
    const { provider } = await authenticate(ctx, request);
    const body = asObject(request.body);
    const noticeId = id(body, 'notificationId', 'Notification id');
    if (
      body.bookingId !== undefined &&
      body.bookingId !== null &&
      typeof body.bookingId !== 'string'
    ) {
      throw badRequest('bookingId must be a text or null');
    }
    const result = await ctx.db
      .updateTable('notices')
      .set({ is_read: 'Yes' })
      .where('id', '=', noticeId)
      .where('provider_id', '=', provider.id)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw notFound('Notification');
    const row = await ctx.db
      .selectFrom('notices')
      .select(NOTICE_COLUMNS)
      .where('id', '=', noticeId)
      .executeTakeFirstOrThrow();
    return ok(noticeRecord(row));
  });
}
