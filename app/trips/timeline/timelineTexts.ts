import dayjs from 'dayjs';

import type { TimelineEvent } from '../../backend';
import { Strings } from '../../content';
import { amountText, isReadableDate } from '../record';

/** An event's time in the device's zone, as Jan 5th, 12:05 PM. */
export const eventTime = (at: string) =>
  isReadableDate(at) ? dayjs(at).format('MMM Do, h:mm A') : '';

const crew = (driver: string | undefined, vehicle: string | undefined) =>
  [driver, vehicle].filter(Boolean).join(', ');

const withDetail = (label: string, detail: string) => (detail ? `${label}: ${detail}` : label);

/** What happened, in words: "Accepted: Ravi Kumar, SGX1234A". */
export function eventText(event: TimelineEvent, currencySymbol: string): string {
  switch (event.kind) {
    case 'OFFERED': {
      const count = event.offeredTo;
      if (count === undefined) return Strings.timelineOffered;
      return `${Strings.timelineOfferedTo} ${count} ${count === 1 ? Strings.provider : Strings.providers}`;
    }
    case 'ACCEPTED':
      return withDetail(Strings.timelineAccepted, crew(event.driverName, event.vehicleNumber));
    case 'REASSIGNED': {
      const from = crew(event.fromDriverName, event.fromVehicleNumber);
      const to = crew(event.driverName, event.vehicleNumber);
      if (from && to)
        return `${Strings.timelineReassignedFrom} ${from} ${Strings.timelineTo} ${to}`;
      return to ? `${Strings.timelineReassignedTo} ${to}` : Strings.timelineReassigned;
    }
    case 'STARTED':
      return Strings.timelineStarted;
    case 'COMPLETED':
      return event.fare === undefined
        ? Strings.timelineCompleted
        : `${Strings.timelineCompleted}: ${amountText(currencySymbol, event.fare)}`;
    case 'CANCELLED_BY_CUSTOMER':
      return Strings.cancelledByCustomer;
    case 'CANCELLED_BY_PROVIDER':
      return Strings.cancelledByProvider;
    case 'PAID':
      return Strings.timelinePaid;
    case 'INVOICE_SENT':
      return withDetail(Strings.timelineInvoiceSent, event.invoiceNumber ?? '');
  }
}
