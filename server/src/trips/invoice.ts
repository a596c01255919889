import type { Mail } from '../mail/mailer.ts';
import type { ProviderRow, Relative, TripRow } from '../store/records.ts';

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function renderInvoice(provider: ProviderRow, trip: TripRow): Mail {
  const relative = trip.relative ? (JSON.parse(trip.relative) as Relative) : null;
  const amount = `${trip.currency_symbol}${trip.fare ?? trip.trip_fare}`;
  const rows: [string, string][] = [
    ['Invoice for booking', trip.id],
    ['Provider', provider.company_name],
    [
      'Customer',
      relative
        ? `${relative.firstName} ${relative.lastName}`
        : `+${trip.c_country_code} ${trip.c_phone_number}`,
    ],
    ['Booking time (UTC)', trip.booking_time],
    ['Pickup', trip.pickup_location],
    ['Drop', trip.drop_location],
    ['Trip', trip.trip_type === 'SINGLE' ? 'One way' : 'Two way'],
    ['Driver', trip.d_driver_name ?? ''],
    ['Vehicle', trip.v_vehicle_number ?? ''],
    ['Payment', trip.payment_method === 'CARD' ? `Card (${trip.payment_status})` : 'Cash'],
    ['Amount', amount],
  ];
  const text = `${rows.map(([k, v]) => `${k}: ${v}`).join('\n')}\n\nThank you for riding with Kovaro.\n`;
  const html = `<h1>Kovaro invoice</h1><table>${rows
    .map(([k, v]) => `<tr><th align="left">${escape(k)}</th><td>${escape(v)}</td></tr>`)
    .join('')}</table><p>Thank you for riding with Kovaro.</p>`;
  return {
    to: provider.email,
    subject: `Kovaro invoice for your trip of ${trip.booking_time.slice(0, 10)}`,
    text,
    html,
  };
}
