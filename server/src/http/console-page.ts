/**
 * Serves as the whole demo console in one string: markup, styles and the script that runs in the
 * browser. The script takes the key from the page's own address and call sends it as
 * x-console-key, the header givenKey looks at first. Trips and outbox load once at the start and
 * again on their Reload buttons; a sent booking, a cancellation or a payment reloads the trips
 * only. Outcomes of those actions, failures included, appear in the result line through say.
 */
export const consolePage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kovaro demo console</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 60rem; padding: 1rem; color: #222; }
fieldset { margin-bottom: 1rem; border: 1px solid #ccc; border-radius: 6px; }
label { display: inline-block; margin: 0.25rem 1rem 0.25rem 0; }
table { border-collapse: collapse; width: 100%; font-size: 0.9rem; }
td, th { border-bottom: 1px solid #eee; padding: 0.3rem; text-align: left; vertical-align: top; }
pre { white-space: pre-wrap; margin: 0; }
#result { font-weight: bold; min-height: 1.5em; }
</style>
</head>
<body>
<h1>Kovaro demo console</h1>
<p>Plays the customer's side: booking requests, cancellations and card payments. Demo mode only.</p>
<p id="result" role="status"></p>
<form id="book"><fieldset><legend>Send a booking request</legend>
<label>Provider e-mail (empty: every provider) <input name="providerEmail" type="email"></label>
<label>Booking <select name="bookingType"><option>BOOK_LATER</option><option>BOOK_NOW</option></select></label>
<label>Trip <select name="tripType"><option>SINGLE</option><option>ROUND</option></select></label>
<label>Payment <select name="paymentMethod"><option>CASH</option><option>CARD</option></select></label>
<label>Vehicle <select name="vehicleType"><option>AMBULANCE</option><option>OTHER_VEHICLE</option></select></label>
<label>Booking time <input name="bookingTime" type="datetime-local"></label>
<label>Return <select name="returnKind"><option value="">none</option><option value="time">at time</option><option value="NOT_SURE">not sure</option></select></label>
<label>Return time <input name="returnTime" type="datetime-local"></label>
<label>Special note <input name="specialNotes"></label>
<label><input name="noItems" type="checkbox"> no additional items</label>
<label><input name="noRelative" type="checkbox"> no relative</label>
<button>Send request</button>
</fieldset></form>
<fieldset><legend>Open trips</legend><button id="reload" type="button">Reload</button>
<table><thead><tr><th>Booking</th><th>State</th><th>Payment</th><th>Time</th><th>Provider</th><th></th></tr></thead><tbody id="trips"></tbody></table>
</fieldset>
<fieldset><legend>Outbox</legend><button id="outboxReload" type="button">Reload</button>
<table><thead><tr><th>Sent</th><th>To</th><th>Subject</th><th>Text</th></tr></thead><tbody id="outbox"></tbody></table>
</fieldset>
<script>
const $ = (id) => document.getElementById(id);
const say = (t) => { $('result').textContent = t; };
const key = new URLSearchParams(location.search).get('key') || '';
async function call(method, url, body) {
  const headers = { 'x-console-key': key };
  if (body) headers['content-type'] = 'application/json';
  const res = await fetch(url, { method, headers, body: body ? JSON.stringify(body) : undefined });
  const data = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(data.error_message || res.statusText);
  return data;
}
function cell(text) { const td = document.createElement('td'); td.textContent = text; return td; }
async function loadTrips() {
  const rows = await call('GET', '/console/api/trips');
  const body = $('trips'); body.replaceChildren();
  for (const t of rows) {
    const tr = document.createElement('tr');
    tr.append(cell(t.bookingId), cell(t.bookingStatus + ' ' + t.bookingType), cell(t.paymentMethod + ' ' + t.paymentStatus), cell(new Date(t.bookingTime).toLocaleString()), cell(t.providerEmail || '(offered)'));
    const td = document.createElement('td');
    for (const [label, action] of [['Cancel', 'cancel'], ['Pay', 'pay']]) {
      if (action === 'pay' && (t.paymentMethod !== 'CARD' || t.paymentStatus === 'successful')) continue;
      const b = document.createElement('button'); b.type = 'button'; b.textContent = label;
      b.onclick = async () => { try { await call('POST', '/console/api/trips/' + t.bookingId + '/' + action); say(label + ': done'); loadTrips(); } catch (e) { say(e.message); } };
      td.append(b);
    }
    tr.append(td); body.append(tr);
  }
}
async function loadOutbox() {
  const rows = await call('GET', '/console/api/outbox');
  const body = $('outbox'); body.replaceChildren();
  for (const m of rows) {
    const tr = document.createElement('tr');
    const pre = document.createElement('pre'); pre.textContent = m.text;
    const td = document.createElement('td'); td.append(pre);
    for (const a of m.attachments || []) {
      const link = document.createElement('a');
      link.href = a.url + '?key=' + encodeURIComponent(key); link.target = '_blank'; link.rel = 'noopener';
      link.textContent = a.filename; td.append(link, ' ');
    }
    tr.append(cell(new Date(m.sentAt).toLocaleString()), cell(m.to), cell(m.subject), td);
    body.append(tr);
  }
}
$('book').onsubmit = async (e) => {
  e.preventDefault();
  const f = new FormData(e.target);
  const body = { bookingType: f.get('bookingType'), tripType: f.get('tripType'), paymentMethod: f.get('paymentMethod'), vehicleType: f.get('vehicleType') };
  if (f.get('providerEmail')) body.providerEmail = f.get('providerEmail');
  if (f.get('bookingTime')) body.bookingTime = new Date(f.get('bookingTime')).toISOString();
  if (f.get('returnKind') === 'NOT_SURE') body.returnTime = 'NOT_SURE';
  if (f.get('returnKind') === 'time' && f.get('returnTime')) body.returnTime = new Date(f.get('returnTime')).toISOString();
  if (f.get('specialNotes')) body.specialNotes = f.get('specialNotes');
  if (f.get('noItems')) body.additionalItems = [];
  if (f.get('noRelative')) body.relative = null;
  try { const r = await call('POST', '/console/api/bookings', body); say('Booking sent: ' + r.bookingId); loadTrips(); } catch (err) { say(err.message); }
};
$('reload').onclick = loadTrips;
$('outboxReload').onclick = loadOutbox;
loadTrips(); loadOutbox();
</script>
</body>
</html>
`;
