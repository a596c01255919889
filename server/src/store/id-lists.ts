import { sql, type RawBuilder } from 'kysely';
import type { Dialect } from './schema.ts';

/**
 * A list of ids as a subquery of one parameter, whatever its length: `column IN (list)` and
 * `INSERT ... SELECT` read it without a placeholder for each id.
 */
export function idList(dialect: Dialect, ids: readonly string[]): RawBuilder<string> {
  return dialect === 'postgres'
    ? sql<string>`(SELECT unnest(${ids}::text[]))`
    : sql<string>`(SELECT value FROM json_each(${JSON.stringify(ids)}))`;
}
