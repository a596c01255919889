import type { FastifyInstance } from 'fastify';
import { authenticate, type Ctx } from '../context.ts';
import { asObject, badRequest, id, notFound, ok, page } from '../http.ts';
import { listPages } from '../list-pages.ts';
import { noticeRecord } from '../records.ts';

const NOTICE_COLUMNS = ['id', 'title', 'notify_about', 'message', 'is_read', 'sent_on'] as const;

export function noticeRoutes(app: FastifyInstance, ctx: Ctx) {
  const notices = listPages(ctx).notices;
  // The list checks the session itself, in the same statement as the page where it can.
  app.post('/api/provider/notification/list', async (request) =>
    ok(await notices.ofRequest(request, () => page(asObject(request.body ?? {})))),
  );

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
