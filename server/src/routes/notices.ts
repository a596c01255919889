import type { FastifyInstance } from 'fastify';
import { authenticate, type Ctx } from '../context.ts';
import { asObject, badRequest, id, notFound, ok, page } from '../http.ts';
import { noticeRecord, type NoticeRow } from '../records.ts';

export function noticeRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/provider/notification/list', async (request) => {
    const { provider } = authenticate(ctx, request);
    const n = page(asObject(request.body ?? {}));
    const rows = ctx
      .q(
        `SELECT * FROM notices WHERE provider_id = ? ORDER BY sent_on DESC, seq DESC LIMIT 10 OFFSET ?`,
      )
      .all(provider.id, (n - 1) * 10) as NoticeRow[];
    return ok(rows.map(noticeRecord));
  });

  app.post('/api/provider/update/notification', async (request) => {
    const { provider } = authenticate(ctx, request);
    const body = asObject(request.body);
    const noticeId = id(body, 'notificationId', 'Notification id');
    if (
      body.bookingId !== undefined &&
      body.bookingId !== null &&
      typeof body.bookingId !== 'string'
    ) {
      throw badRequest('bookingId must be a text or null');
    }
    const result = ctx
      .q(`UPDATE notices SET is_read = 'Yes' WHERE id = ? AND provider_id = ?`)
      .run(noticeId, provider.id);
    if (result.changes !== 1) throw notFound('Notification');
    const row = ctx.q('SELECT * FROM notices WHERE id = ?').get(noticeId) as NoticeRow;
    return ok(noticeRecord(row));
  });
}
