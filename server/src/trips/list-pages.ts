import type { FastifyRequest } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import type { Ctx } from '../sessions/context.ts';
import { prepareQuery } from '../store/db.ts';
import {
  driverRecord,
  noticeRecord,
  vehicleRecord,
  type DriverRow,
  type NoticeRow,
  type VehicleRow,
} from '../store/records.ts';
import {
  compilable,
  pageAfterSession,
  readWithSession,
  withSession,
} from '../sessions/session-read.ts';

const PAGE = 10;

type Sql = RawBuilder<unknown>;

interface ListSpec {
  table: 'drivers' | 'vehicles' | 'notices';
  columns: readonly string[];
  /** Which of the provider's rows the list holds. */
  where: string;
  /** The list's order, by columns of the list's index. */
  order: Order;
}

type Order = readonly (readonly [column: string, direction: 'ASC' | 'DESC'])[];

/** The order's terms, on the columns of the table as `from` names it when given. */
const orderBy = (order: Order, from?: string) =>
  sql.join(
    order.map(
      ([column, direction]) =>
        sql`${sql.ref(from ? `${from}.${column}` : column)} ${sql.raw(direction)}`,
    ),
  );

/*
 * The pages of drivers, vehicles and notices. A page's rows are picked from the provider's index
 * first, so that the rows skipped before them are index entries, never rows read; on PostgreSQL
 * the page is read in the statement that checks the session (session-read.ts).
 */
function listReader<T>(ctx: Ctx, spec: ListSpec, record: (row: never) => T) {
  const { db } = ctx;
  const order = orderBy(spec.order);
  const read = (provider: Sql, skip: Sql) =>
    sql`SELECT ${sql.raw(spec.columns.join(', '))} FROM ${sql.table(spec.table)}
      WHERE seq IN (
        SELECT seq FROM ${sql.table(spec.table)}
        WHERE provider_id = ${provider} AND ${sql.raw(spec.where)}
        ORDER BY ${order} LIMIT ${sql.lit(PAGE)} OFFSET ${skip}
      )
      ORDER BY ${order}`;
  const plain = prepareQuery((providerId: string, skip: number) =>
    compilable(db, read(sql`${providerId}`, sql`${skip}`)),
  );
  const joined =
    ctx.dialect === 'postgres'
      ? prepareQuery(
          (
            token: string,
            idleSince: string,
            madeSince: string,
            touchBefore: string,
            now: string,
            skip: number,
          ) =>
            compilable(
              db,
              withSession(
                (provider) => read(provider, sql`${skip}`),
                orderBy(spec.order, 'r'),
                [token, idleSince, madeSince, touchBefore, now].map((v) => sql`${v}`),
              ),
            ),
        )
      : undefined;
  // The order's columns are selected too (for the order of the statement with the session).
  const records = (rows: unknown[][]) =>
    rows.map((row) =>
      record(Object.fromEntries(spec.columns.map((column, i) => [column, row[i]])) as never),
    );
  const skipOf = (n: number) => (n - 1) * PAGE;
  return {
    /** A page of a provider whose session is checked already. */
    ofProvider: async (providerId: string, n: number) =>
      records(await ctx.arrays(plain(providerId, skipOf(n)))),
    /** A page of the request's session's provider; `pageOf` reads the page number. */
    ofRequest: async (request: FastifyRequest, pageOf: () => number) => {
      const skip = skipOf(await pageAfterSession(ctx, request, pageOf));
      const { rows } = await readWithSession(
        ctx,
        request,
        (providerId) => plain(providerId, skip),
        joined && ((...session) => joined(...session, skip)),
      );
      return records(rows);
    },
  };
}

export function listPages(ctx: Ctx) {
  return {
    drivers: listReader(
      ctx,
      {
        table: 'drivers',
        columns: [
          'id',
          'provider_id',
          'driver_name',
          'phone_number',
          'country_code',
          'address',
          'created_at',
          'seq',
        ],
        where: 'deleted = 0',
        order: [['seq', 'DESC']],
      },
      (row: DriverRow) => driverRecord(row),
    ),
    vehicles: listReader(
      ctx,
      {
        table: 'vehicles',
        columns: ['id', 'provider_id', 'vehicle_number', 'vehicle_type', 'created_at', 'seq'],
        where: 'deleted = 0',
        order: [['seq', 'DESC']],
      },
      (row: VehicleRow) => vehicleRecord(row),
    ),
    notices: listReader(
      ctx,
      {
        table: 'notices',
        columns: ['id', 'title', 'notify_about', 'message', 'is_read', 'sent_on', 'seq'],
        where: 'TRUE',
        order: [
          ['sent_on', 'DESC'],
          ['seq', 'DESC'],
        ],
      },
      (row: NoticeRow) => noticeRecord(row),
    ),
  };
}
