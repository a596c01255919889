import { Type } from 'typebox';
import { Id, Page, Text } from '../http/schema.ts';

/** A calendar day, `YYYY-MM-DD`, in the provider's zone. */
export const DayField = (label: string) =>
  Text(label, {
    max: 10,
    pattern: /^\d{4}-\d{2}-\d{2}$/,
    patternMessage: `${label} must be a date written as YYYY-MM-DD`,
  });

/** What narrows the ended trips: each member may be left out. */
export const historyFilterFields = {
  q: Type.Optional(Text('Search', { max: 100 })),
  from: Type.Optional(DayField('From')),
  to: Type.Optional(DayField('To')),
  driverId: Type.Optional(Id('Driver id', 'Driver')),
  status: Type.Optional(
    Text('Status', {
      max: 9,
      pattern: /^(COMPLETED|CANCELLED)$/,
      patternMessage: 'Status must be COMPLETED or CANCELLED',
    }),
  ),
};

/** A page of the ended trips, narrowed by any of the filters. */
export const HistoryBody = Type.Object({ ...Page.properties, ...historyFilterFields });

/** The trips of an export: a range of days (both needed) and the other filters. */
export const ExportQuery = Type.Object({
  ...historyFilterFields,
  from: DayField('From'),
  to: DayField('To'),
});
