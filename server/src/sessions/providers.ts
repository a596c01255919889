/*
 * Reads a single provider row by address or by id: an address without a match gives undefined,
 * while an id without a match makes the query throw.
 */
import { sameText, type Ctx } from './context.ts';
import { PROVIDER_COLUMNS, type ProviderRow } from '../store/records.ts';

export function findProvider(ctx: Ctx, address: string): Promise<ProviderRow | undefined> {
  return ctx.db
    .selectFrom('providers')
    .select(PROVIDER_COLUMNS)
    .where(sameText(ctx, 'email', address))
    .executeTakeFirst();
}

export function providerById(ctx: Ctx, providerId: string): Promise<ProviderRow> {
  return ctx.db
    .selectFrom('providers')
    .select(PROVIDER_COLUMNS)
    .where('id', '=', providerId)
    .executeTakeFirstOrThrow();
}
