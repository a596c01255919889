/*
 * Mails the invoice of a completed trip to the provider's own address. The trip is looked up for
 * the session's provider, its status is checked, and two limits are drawn on before anything is
 * written. The invoice number and the timeline event are then stored together, and the mail goes
 * out last.
 */
import type { Ctx } from '../sessions/context.ts';
import { conflict, ok, tooMany } from '../http/envelope.ts';
import { take } from '../sessions/limits.ts';
import { renderInvoice } from '../trips/invoice.ts';
import { ownTrip } from '../trips/assignment.ts';
import { invoiceNumberFor } from '../trips/invoice-numbers.ts';
import { recordEvent } from '../trips/timeline.ts';
import { EmailRecord, replies } from '../http/reply-schemas.ts';
import { BookingId, Reply, type Operations } from '../http/schema.ts';

/** A completed trip's invoice, mailed to the provider. */
export function invoiceRoutes(app: Operations, ctx: Ctx) {
  const { db } = ctx;

  app.post(
    '/api/provider/generate/invoice',
    {
      schema: {
        summary: "Mails a completed trip's invoice to the provider",
        body: BookingId,
        response: replies(Reply(EmailRecord)),
      },
    },
    async (request) => {
      const { provider } = request.session;
      const { bookingId } = request.body;
      const trip = await ownTrip(db, provider, bookingId);
      // Checked before the limits, so asking too early costs none of the allowed sendings.
      if (trip.booking_status !== 'COMPLETED') {
        throw conflict('An invoice can be made only for a completed trip');
      }
      if (!(await take(ctx, ctx.limits.invoicesPerTrip, trip.id))) {
        throw tooMany(
          'The invoice of this trip has been sent several times today. Please look in your inbox or try again tomorrow.',
        );
      }
      if (!(await take(ctx, ctx.limits.invoicesPerProvider, provider.id))) {
        throw tooMany('Many invoices have been sent this hour. Please try again in an hour.');
      }
      // The number is given (or found) and the sending recorded in one transaction.
      const issued = await db.transaction().execute(async (tx) => {
        // One moment serves both the numbering and the event, so the two cannot disagree about the
        // time.
        const now = ctx.now();
        const given = await invoiceNumberFor(tx, ctx.dialect, provider, trip.id, now);
        await recordEvent(tx, trip.id, {
          kind: 'INVOICE_SENT',
          at: now.toISOString(),
          invoiceNumber: given.invoiceNumber,
        });
        return given;
      });
      // Sent after the commit, so no transaction stays open while the mail is made and handed
      // over. If this throws, the number and the event remain.
      await ctx.mailer.send(await renderInvoice(provider, trip, issued));
      return ok({ email: provider.email });
    },
  );
}
