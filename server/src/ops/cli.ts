// Plays the customer's side against a running demo server.
import { parseArgs } from 'node:util';
import { cliSettings } from './config.ts';

const usage = `usage: npm run cli -w server -- <command> [options]

commands:
  book      send a booking request
            --provider EMAIL  offer only to this provider (default: every provider)
            --now             book now (default: book later)
            --round           round trip; --return ISO-TIME or --return NOT_SURE
            --card            pay by card (default: cash)
            --other           ask for an OTHER_VEHICLE (default: AMBULANCE)
            --at ISO-TIME     booking time
            --note TEXT       special note
  cancel ID cancel a trip as the customer
  pay ID    pay a card trip
  outbox    list the e-mails sent (one-time codes, invoices)
  trips     list open trips

options: --url http://127.0.0.1:8080 (or KOVARO_URL)
         --key KEY, the console key that the server printed at start (or CONSOLE_KEY)`;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    url: { type: 'string' },
    key: { type: 'string' },
    provider: { type: 'string' },
    now: { type: 'boolean' },
    round: { type: 'boolean' },
    return: { type: 'string' },
    card: { type: 'boolean' },
    other: { type: 'boolean' },
    at: { type: 'string' },
    note: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

const settings = cliSettings();
const base = (values.url ?? settings.url).replace(/\/$/, '');
const key = values.key ?? settings.consoleKey;

async function call(method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { 'x-console-key': key };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) throw new Error(String(data.error_message ?? res.statusText));
  return data;
}

const [command, arg] = positionals;
try {
  if (values.help || !command) {
    console.log(usage);
  } else if (command === 'book') {
    const body: Record<string, unknown> = {
      bookingType: values.now ? 'BOOK_NOW' : 'BOOK_LATER',
      tripType: values.round ? 'ROUND' : 'SINGLE',
      paymentMethod: values.card ? 'CARD' : 'CASH',
      vehicleType: values.other ? 'OTHER_VEHICLE' : 'AMBULANCE',
    };
    if (values.provider) body.providerEmail = values.provider;
    if (values.return) body.returnTime = values.return;
    if (values.at) body.bookingTime = values.at;
    if (values.note) body.specialNotes = values.note;
    console.log(await call('POST', '/console/api/bookings', body));
  } else if ((command === 'cancel' || command === 'pay') && arg) {
    console.log(await call('POST', `/console/api/trips/${encodeURIComponent(arg)}/${command}`));
  } else if (command === 'outbox') {
    const mails = (await call('GET', '/console/api/outbox')) as unknown as {
      to: string;
      subject: string;
      text: string;
      sentAt: string;
      attachments?: { filename: string; url: string }[];
    }[];
    for (const m of mails) {
      console.log(`--- ${m.sentAt} to ${m.to}: ${m.subject}\n${m.text}`);
      for (const a of m.attachments ?? [])
        console.log(`attached: ${a.filename} at ${base}${a.url}`);
    }
  } else if (command === 'trips') {
    console.table(await call('GET', '/console/api/trips'));
  } else {
    console.log(usage);
    process.exitCode = 2;
  }
} catch (err) {
  console.error(`failed: ${(err as Error).message}`);
  process.exitCode = 1;
}
