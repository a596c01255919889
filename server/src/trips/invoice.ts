/*
 * Builds a trip's invoice and the mail that carries it. The rows are put together once, as label
 * and value strings, and that one object goes to the text, HTML and PDF writers, so a changed row
 * shows in all three. Nothing is stored or sent here: the number and the time of issue come in
 * from the caller, and the finished mail is handed back. Dates and times are written in the
 * provider's zone.
 */
import type { Mail } from '../mail/mailer.ts';
import type { ProviderRow, Relative, TripRow } from '../store/records.ts';
import { amountText, toCents } from './fare.ts';
import type { InvoiceNumber } from './invoice-numbers.ts';
import { invoicePdf, type InvoiceContent } from './invoice-pdf.ts';
import { countryOf, providerZone } from './zones.ts';

/**
 * A type without an entry is printed as stored.
 */
const VEHICLE_TYPES: Record<string, string> = {
  AMBULANCE: 'Medical Transport',
  OTHER_VEHICLE: 'Other Vehicle',
};

/**
 * A symbol missing here, such as a bare "$", leaves the choice to the provider's country.
 */
const SYMBOL_CURRENCIES: Record<string, string> = { '₹': 'INR', S$: 'SGD', Rs: 'INR' };

/** The ISO code of the trip's currency: by its symbol where that tells, else the provider's country's. */
function currencyCode(symbol: string, provider: ProviderRow) {
  // "S$ " is trimmed to "S$" and gives SGD whatever the country. With no symbol match and no known
  // country the code is empty, and the amount goes without one.
  return SYMBOL_CURRENCIES[symbol.trim()] ?? countryOf(provider)?.currency ?? '';
}

/** A time in the provider's zone, naming the zone: "Jan 5, 2027, 12:05 PM (Asia/Singapore)". */
export function zonedTime(iso: string, zone: string) {
  const text = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(iso));
  return `${text} (${zone})`;
}

/**
 * The calendar day depends on the zone: 2027-01-05T17:00Z is already Jan 6 in Asia/Singapore.
 */
const zonedDate = (iso: string, zone: string) =>
  new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(new Date(iso));

function paymentText(trip: TripRow) {
  // Any method but CARD reads as cash, whatever the payment status says.
  if (trip.payment_method !== 'CARD') return 'Cash';
  if (trip.payment_status === 'successful') return 'Card, paid';
  if (trip.payment_status === 'PENDING') return 'Card, pending';
  // Other states are shown in lower case: FAILED becomes "Card, failed".
  return `Card, ${trip.payment_status.toLowerCase()}`;
}

/**
 * The PDF picks its emphasised row by the exact words "Charges" and "Total", so renaming either
 * here loses the larger bold print there.
 */
export function invoiceContent(
  provider: ProviderRow,
  trip: TripRow,
  issued: InvoiceNumber,
): InvoiceContent {
  const zone = providerZone(provider);
  const at = (iso: string | null) => (iso ? zonedTime(iso, zone) : 'Not recorded');
  // The relative is stored as JSON text; text that does not parse throws, and no invoice is made.
  const relative = trip.relative ? (JSON.parse(trip.relative) as Relative) : null;
  // Only null or undefined falls through to the next source, so a stored fare of 0 cents stays 0.
  const cents = trip.fare_cents ?? toCents(trip.fare ?? trip.trip_fare);
  const code = currencyCode(trip.currency_symbol, provider);
  const amount = `${trip.currency_symbol}${amountText(cents)}${code ? ` ${code}` : ''}`;
  return {
    title: `Invoice ${issued.invoiceNumber}`,
    number: issued.invoiceNumber,
    sections: [
      {
        heading: 'Invoice',
        rows: [
          ['Invoice number', issued.invoiceNumber],
          ['Issue date', zonedDate(issued.issuedAt, zone)],
          ['Booking reference', trip.id],
        ],
      },
      {
        heading: 'From',
        rows: [
          ['Company', provider.company_name],
          ['Address', provider.company_address],
          ['City', provider.city || '-'],
          ['Phone', `+${provider.country_code} ${provider.phone_number}`],
          ['E-mail', provider.email],
        ],
      },
      {
        heading: 'Bill to',
        rows: [
          ['Customer', `+${trip.c_country_code} ${trip.c_phone_number}`],
          ['Trip booked for', relative ? `${relative.firstName} ${relative.lastName}` : '-'],
        ],
      },
      {
        heading: 'Service',
        rows: [
          ['Booking time', at(trip.booking_time)],
          ['Picked up', at(trip.started_at)],
          ['Dropped off', at(trip.completed_at)],
          ['From', trip.pickup_location],
          ['To', trip.drop_location],
          ['Trip', trip.trip_type === 'SINGLE' ? 'One way' : 'Round trip'],
          ['Vehicle type', VEHICLE_TYPES[trip.vehicle_type] ?? trip.vehicle_type],
          ['Driver', trip.d_driver_name ?? '-'],
          ['Vehicle', trip.v_vehicle_number ?? '-'],
        ],
      },
      {
        heading: 'Charges',
        rows: [
          ['Transport fare', amount],
          ['Total', amount],
        ],
      },
      { heading: 'Payment', rows: [['Method and state', paymentText(trip)]] },
    ],
    note: `All times are in the ${zone} time zone.`,
    closing: `Issued by ${provider.company_name} through Kovaro, for the company's records and its payers. The number ${issued.invoiceNumber} stays with this trip, and sending the invoice again sends the same number.`,
  };
}

/**
 * One pass over the text, so the "&" of a reference just written is not escaped again: "A&B"
 * becomes "A&#38;B".
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function invoiceText(content: InvoiceContent): string {
  const lines = [content.title, ''];
  for (const section of content.sections) {
    // The empty string leaves a blank line between sections.
    lines.push(section.heading, ...section.rows.map(([k, v]) => `${k}: ${v}`), '');
  }
  lines.push(content.note, '', content.closing, '');
  return lines.join('\n');
}

export function invoiceHtml(content: InvoiceContent): string {
  const sections = content.sections.map(
    (section) =>
      `<h2>${escape(section.heading)}</h2><table>${section.rows
        .map(([k, v]) => `<tr><th align="left">${escape(k)}</th><td>${escape(v)}</td></tr>`)
        .join('')}</table>`,
  );
  return `<h1>${escape(content.title)}</h1>${sections.join('')}<p>${escape(content.note)}</p><p>${escape(content.closing)}</p>`;
}

/** The invoice mail to the provider: text, HTML and the same invoice as a PDF. */
export async function renderInvoice(
  provider: ProviderRow,
  trip: TripRow,
  issued: InvoiceNumber,
): Promise<Mail> {
  const content = invoiceContent(provider, trip, issued);
  // The subject carries the day of the booking, not the day of issue.
  const date = zonedDate(trip.booking_time, providerZone(provider));
  return {
    to: provider.email,
    subject: `Invoice ${issued.invoiceNumber} from ${provider.company_name}: trip of ${date}`,
    text: invoiceText(content),
    html: invoiceHtml(content),
    attachments: [
      {
        filename: `${issued.invoiceNumber}.pdf`,
        contentType: 'application/pdf',
        content: await invoicePdf(content),
      },
    ],
  };
}
