/*
 * Follows an invoice from a completed trip to the mail that carries it, both through the console's
 * outbox and over a real SMTP exchange. The trip is driven under a clock that the test sets, so
 * the times in the mail and in its PDF can be compared word for word. The time zone behind those
 * times is tested by itself, first as a plain function and then through a provider's registration.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { zoneAtRegistration } from '../src/trips/zones.ts';
import { smtpServer } from './fake-smtp.ts';
import {
  book,
  call,
  CONSOLE_KEY,
  DEMO,
  lastCode,
  login,
  multipart,
  outbox,
  testServer,
} from './helpers.ts';

type App = Awaited<ReturnType<typeof testServer>>;

interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  attachments: { filename: string; contentType: string; url: string }[];
}

/** The text of every page of a PDF, its pieces joined by blanks. */
async function pdfText(pdf: Buffer): Promise<string> {
  // pdf.js wants a plain Uint8Array and refuses a Node Buffer, so the bytes are copied into one.
  const doc = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Text content can also hold marks without a string, which count as empty here.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  // Runs of blanks and line breaks become one blank, so that an expected line is found however the
  // PDF splits it into pieces.
  return pages.join('\n').replace(/\s+/g, ' ');
}

/** A trip of the demo provider, booked for 12:05 PM in Singapore, driven and ended with `fare`. */
async function completedTrip(app: App, token: string, fare: string, move: (ms: number) => void) {
  // The Greek and Cyrillic names are there to show that the PDF keeps letters beyond the Latin
  // ones.
  const bookingId = await book(app, {
    providerEmail: DEMO,
    bookingType: 'BOOK_LATER',
    paymentMethod: 'CASH',
    bookingTime: '2027-01-05T04:05:00.000Z',
    relative: { firstName: 'Ελένη', lastName: 'Иванова' },
  });
  const { env } = await call(app, '/api/driver/vehicle/list', { bookingId }, token);
  const choice = { driverId: env.data.driver[0]._id, vehicleId: env.data.vehicle[0]._id };
  const steps: [string, object][] = [
    ['/api/accept/vehicle/booking', choice],
    ['/api/pickup/vehicle', {}],
    ['/api/trip/completed', { fare }],
  ];
  for (const [url, body] of steps) {
    // The clock moves before the request is sent, so the server records the step at that time.
    // Singapore is eight hours ahead of UTC: 04:09 becomes 12:09 PM and 04:41 becomes 12:41 PM on
    // the invoice.
    if (url === '/api/pickup/vehicle') move(Date.parse('2027-01-05T04:09:00.000Z'));
    if (url === '/api/trip/completed') move(Date.parse('2027-01-05T04:41:00.000Z'));
    const r = await call(app, url, { bookingId, ...body }, token);
    assert.equal(r.env.status, true, `${url}: ${r.env.error_message}`);
  }
  return bookingId;
}

describe('invoices', () => {
  it('mails an invoice with its number, local times and exact amount, the same in the text and the attached PDF, and keeps the number', async () => {
    // The app reads t through the closure at each call of now, so setting it moves the server's
    // clock. It starts at 11:00 AM in Singapore, ahead of the booking for 12:05 PM.
    let t = Date.parse('2027-01-05T03:00:00.000Z');
    const app = await testServer({ now: () => new Date(t) });
    const token = await login(app);
    const bookingId = await completedTrip(app, token, '1250.00', (at) => (t = at));
    const send = () => call(app, '/api/provider/generate/invoice', { bookingId }, token);
    assert.equal((await send()).env.status, true);
    const mail = ((await outbox(app)) as unknown as OutboxMail[])[0];
    // The number is not fixed beforehand: it is taken from the subject, and the file name, the
    // text and the PDF must then all agree with it.
    const number = /KV-SG-\d{6}/.exec(mail.subject)?.[0];
    assert.ok(number, mail.subject);
    assert.equal(mail.to, DEMO);
    assert.deepEqual(
      mail.attachments.map((a) => [a.filename, a.contentType]),
      [[`${number}.pdf`, 'application/pdf']],
    );
    const res = await app.inject({
      method: 'GET',
      url: mail.attachments[0].url,
      headers: { 'x-console-key': CONSOLE_KEY },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    // rawPayload keeps the bytes of the PDF as they are; read as a string, binary data would be
    // damaged.
    const text = await pdfText(res.rawPayload);
    const expected = [
      `Invoice ${number}`,
      'Issue date: Jan 5, 2027',
      'Booking time: Jan 5, 2027, 12:05 PM (Asia/Singapore)',
      'Picked up: Jan 5, 2027, 12:09 PM (Asia/Singapore)',
      'Dropped off: Jan 5, 2027, 12:41 PM (Asia/Singapore)',
      'Trip booked for: Ελένη Иванова',
      'Transport fare: $1,250.00 SGD',
      'Method and state: Cash',
    ];
    for (const line of expected) {
      assert.ok(mail.text.includes(line), `text lacks ${line}`);
      // The PDF writes each label beside its value.
      assert.ok(text.includes(line.replace(': ', ' ')), `PDF lacks ${line}: ${text}`);
    }
    // Every row of the mail's text stands in the PDF too.
    for (const line of mail.text.split('\n').filter((l) => l.includes(': '))) {
      assert.ok(text.includes(line.replace(': ', ' ')), `PDF lacks ${line}`);
    }
    assert.doesNotMatch(mail.text, /riding/);

    // Sent again: the same number, and the console keeps the attachment behind its key.
    assert.equal((await send()).env.status, true);
    const again = ((await outbox(app)) as unknown as OutboxMail[])[0];
    assert.match(again.subject, new RegExp(number));
    const keyless = await app.inject({ method: 'GET', url: again.attachments[0].url });
    assert.equal(keyless.statusCode, 401);
    await app.close();
  });

  it("writes an invoice's times in the provider's zone: the device's at registration, else the country's", async () => {
    // A known zone from the device wins even over another country, as London does over Singapore.
    // An old name is turned into the present one, so Calcutta becomes Kolkata. An unknown place, a
    // bare offset, a missing value or a number falls back on the country's zone.
    const table: [zone: unknown, country: [string, string], expected: string][] = [
      ['Asia/Singapore', ['Singapore', '65'], 'Asia/Singapore'],
      ['Asia/Calcutta', ['India', '91'], 'Asia/Kolkata'],
      ['Europe/London', ['Singapore', '65'], 'Europe/London'],
      ['Mars/Olympus', ['India', '91'], 'Asia/Kolkata'],
      ['GMT+8', ['Singapore', '65'], 'Asia/Singapore'],
      [undefined, ['India', '91'], 'Asia/Kolkata'],
      [42, ['Singapore', '65'], 'Asia/Singapore'],
    ];
    for (const [zone, [country, code], expected] of table) {
      assert.equal(
        zoneAtRegistration(zone, { country, country_code: code }),
        expected,
        String(zone),
      );
    }

    // Through registration: an Indian provider whose device reports the old name.
    const app = await testServer();
    const email = 'mumbai@kovaro.test';
    // Sign-up must come first, because it issues the code that the verification below sends back
    // as OTP.
    const asked = await call(app, '/api/provider/sign-up/', { email, timeZone: 'Asia/Calcutta' });
    assert.equal(asked.env.status, true, asked.env.error_message);
    const data = {
      ...{ countryCode: '91', country: 'India', city: 'Mumbai', phoneNumber: '9811122233' },
      ...{ OTP: Number(await lastCode(app, email)), OSType: 'WEB', companyName: 'Mumbai Care' },
      ...{ email, companyAddress: '1 Marine Drive', password: 'secret1', deviceId: 'd' },
      timeZone: 'Asia/Calcutta',
      driver: { driverName: 'Dev', address: 'Home', phoneNumber: '9800011122' },
      vehicle: { vehicleNumber: 'MH01AB1234', vehicleType: 'AMBULANCE' },
    };
    // The whole registration travels as JSON in one form field named data.
    const form = multipart([{ name: 'data', value: JSON.stringify(data) }]);
    const made = await app.inject({
      method: 'POST',
      url: '/api/provider/otp/verification',
      ...form,
    });
    assert.equal(made.json().status, true, made.json().error_message);
    // Read straight from the table, since what matters is the name that was stored: the present
    // one, not the one the device sent.
    const row = await app.store.db
      .selectFrom('providers')
      .select('time_zone')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    assert.equal(row.time_zone, 'Asia/Kolkata');
    await app.close();
  });

  it('sends the invoice over SMTP with its PDF attached and its number in the subject', async () => {
    const smtp = await smtpServer(0);
    const app = await testServer({ smtpUrl: smtp.url });
    try {
      const token = await login(app);
      // Uses a trip that the demo data already holds as completed, so none has to be driven here.
      const history = (await call(app, '/api/provider/completed/trip', { page: 1 }, token)).env
        .data as { _id: string; bookingStatus: string }[];
      const done = history.find((trip) => trip.bookingStatus === 'COMPLETED');
      assert.ok(done);
      const r = await call(app, '/api/provider/generate/invoice', { bookingId: done._id }, token);
      assert.equal(r.env.status, true, r.env.error_message);
      // The mail may reach the SMTP server after the reply to the request, so this waits up to
      // three seconds in steps of 10 ms.
      for (let i = 0; i < 300 && smtp.received.length === 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const [message] = smtp.received;
      assert.ok(message, 'no mail reached the SMTP server');
      // The m flag lets ^ match at the start of any line, as the subject is one header among
      // others. The number is the first one given out on this server, 1 padded to six digits.
      assert.match(message, /^Subject: Invoice KV-SG-000001 from Kovaro Demo Transport/m);
      assert.match(message, /Content-Type: application\/pdf; name=KV-SG-000001\.pdf/);
      assert.match(message, /Content-Type: text\/html/);
    } finally {
      // The app is closed first, so that the mail server is still there for it until its end.
      await app.close();
      smtp.close();
    }
  });
});
