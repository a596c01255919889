import { sql } from 'kysely';
import type { Db, Dialect } from '../store/db.ts';
import { countryOf } from './zones.ts';

export interface InvoiceNumber {
  /** Such as KV-SG-000123. */
  invoiceNumber: string;
  issuedAt: string;
}

/** KV, the provider's country and six digits (more once a provider passes 999,999). */
export const formatInvoiceNumber = (cca2: string | undefined, n: number) =>
  `KV-${cca2 ?? 'XX'}-${String(n).padStart(6, '0')}`;

/**
 * The trip's invoice number: the one it was given at its first invoice, or the provider's next.
 * Runs inside the caller's transaction, which keeps the counter's row taken until it ends: two
 * invoices of one provider at once (on any instance) get one number each, one after the other,
 * and a transaction that fails gives its number back, so the series has no gaps. The trip's row
 * is taken first, so that two invoices of one trip at once give it one number.
 */
export async function invoiceNumberFor(
  tx: Db,
  dialect: Dialect,
  provider: { id: string; country: string; country_code: string },
  tripId: string,
  now: Date,
): Promise<InvoiceNumber> {
  if (dialect === 'postgres') {
    await tx.selectFrom('trips').select('id').where('id', '=', tripId).forUpdate().execute();
  }
  const given = await tx
    .selectFrom('invoices')
    .select(['invoice_number', 'issued_at'])
    .where('trip_id', '=', tripId)
    .executeTakeFirst();
  if (given) return { invoiceNumber: given.invoice_number, issuedAt: given.issued_at };
  const { last_number: n } = await tx
    .insertInto('invoice_counters')
    .values({ provider_id: provider.id, last_number: 1 })
    .onConflict((oc) =>
      oc.column('provider_id').doUpdateSet({ last_number: sql`invoice_counters.last_number + 1` }),
    )
    .returning('last_number')
    .executeTakeFirstOrThrow();
  const issued = {
    invoiceNumber: formatInvoiceNumber(countryOf(provider)?.cca2, Number(n)),
    issuedAt: now.toISOString(),
  };
  await tx
    .insertInto('invoices')
    .values({
      trip_id: tripId,
      provider_id: provider.id,
      number: Number(n),
      invoice_number: issued.invoiceNumber,
      issued_at: issued.issuedAt,
    })
    .execute();
  return issued;
}
