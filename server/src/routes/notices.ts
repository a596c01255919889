/*
 * Lists a provider's notices and marks single ones as read. The list leaves the session check to
 * its own query, while marking relies on the session that the hook has set. Marking updates the
 * row first and then reads it back for the reply.
 */
import { Type } from 'typebox';
import type { Ctx } from '../sessions/context.ts';
import { notFound, ok } from '../http/envelope.ts';
import { listPages } from '../trips/list-pages.ts';
import { noticeRecord } from '../store/records.ts';
import { NoticeRecord, replies } from '../http/reply-schemas.ts';
import { Id, Page, Reply, type Operations } from '../http/schema.ts';
import { pageOf, sessionInQuery } from './session-lists.ts';

/**
 * The columns that `noticeRecord` is given when a notice is read back; a field it newly needs must
 * be added here too.
 */
const NOTICE_COLUMNS = ['id', 'title', 'notify_about', 'message', 'is_read', 'sent_on'] as const;

const NoticeRead = Type.Object({
  notificationId: Id('Notification id', 'Notification'),
  bookingId: Type.Optional(
    Type.Union([Type.String(), Type.Null()], { 'x-message': 'bookingId must be a text or null' }),
  ),
});

/** The provider's notices (they need a session). */
export function noticeRoutes(app: Operations, ctx: Ctx) {
  // The list checks the session itself, in the same statement as the page where it can.
  const notices = listPages(ctx).notices;
  app.post(
    '/api/provider/notification/list',
    {
      schema: {
        summary: 'A page of the notices, newest first',
        body: Page,
        response: replies(Reply(Type.Array(NoticeRecord))),
      },
      ...sessionInQuery,
    },
    async (request) => ok(await notices.ofRequest(request, pageOf(request))),
  );

  app.post(
    '/api/provider/update/notification',
    {
      schema: {
        summary: 'Marks a notice read',
        body: NoticeRead,
        response: replies(Reply(NoticeRecord)),
      },
    },
    async (request) => {
      const noticeId = request.body.notificationId;
      // The provider condition keeps one account from marking another's notice. A notice already
      // read still matches, so marking it twice succeeds.
      const result = await ctx.db
        .updateTable('notices')
        .set({ is_read: 'Yes' })
        .where('id', '=', noticeId)
        .where('provider_id', '=', request.session.provider.id)
        .executeTakeFirst();
      // No match means an unknown id or someone else's notice, and both get the same 404.
      if (Number(result.numUpdatedRows) !== 1) throw notFound('Notification');
      // Needs no provider condition, since the update above has just matched this id for the
      // caller.
      const row = await ctx.db
        .selectFrom('notices')
        .select(NOTICE_COLUMNS)
        .where('id', '=', noticeId)
        .executeTakeFirstOrThrow();
      return ok(noticeRecord(row));
    },
  );
}
