/**
 * Builds two fixed HTML documents, the privacy policy and the terms, as plain strings ready to be
 * sent as they are. Both go through one template, which puts the title in the head and again as
 * the page's only h1, so a body starts its own headings at h2. Title and body are inserted without
 * escaping: they must already be valid HTML, with a literal ampersand or less-than sign written as
 * an entity. The calls run once, when the module loads, so the template, being a const, has to
 * stay above them, and a changed text shows only after a restart.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 46rem; margin: 0 auto; padding: 1rem 1.25rem 3rem; line-height: 1.55; color: #222; }
h1 { font-size: 1.6rem; } h2 { font-size: 1.15rem; margin-top: 1.6rem; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;

/**
 * The text describes what other code does, so the two have to change together. The device details
 * listed here match the optional push token, OSType and device id fields in schema.ts, and the
 * sentence on salted hashes rests on hashPassword in security.ts. A new field that stores personal
 * data needs a line here too. The "Last updated" date is plain text and must be edited by hand
 * along with the wording.
 */
export const privacyPage = page(
  'Kovaro Privacy Policy',
  `<p>Last updated: 1 January 2025.</p>
<p>Kovaro connects patients and their relatives with companies that provide non-emergency medical transport. This policy explains what we collect when a transport provider uses the Kovaro provider app, why, and what choices you have.</p>
<h2>What we collect</h2>
<ul>
<li>Company details you enter: company name, e-mail address, phone number, address, city, country and an optional company picture.</li>
<li>Details of your drivers (name, phone number, home address) and vehicles (registration number and type).</li>
<li>Trip details: pick-up and drop addresses, times, fares, payment state and the name and phone number of the customer or relative travelling.</li>
<li>Device details needed to run the service: a device identifier, the platform name and a push-message token.</li>
</ul>
<h2>How we use it</h2>
<p>We use these details only to run the service: to let customers book your vehicles, to send you booking requests and notices, to e-mail one-time codes and invoices, and to keep your account secure. We do not sell personal data.</p>
<h2>Sharing</h2>
<p>Trip details are shared between the customer who booked and the provider who accepted the booking. We use service providers for e-mail delivery and push messages, bound to use the data only on our behalf.</p>
<h2>Keeping it safe</h2>
<p>Passwords are stored only as salted hashes; session tokens and one-time codes are stored hashed. Access to a provider's records is limited to that provider's own account.</p>
<h2>How long we keep it</h2>
<p>Account and trip records are kept while the account is active and as long as the law requires for invoices. Idle sessions expire automatically.</p>
<h2>Your choices</h2>
<p>You can correct your company details in the app at any time. To have your account and its data removed, write to privacy@kovaro.test.</p>
<h2>Contact</h2>
<p>Questions about this policy: privacy@kovaro.test.</p>`,
);

/**
 * The section numbers are typed into the headings, so adding or removing a section means
 * renumbering those after it. Inside this template literal, quotes and apostrophes can stand as
 * they are, but a backtick would end the text and a dollar sign followed by an opening brace would
 * start an expression.
 */
export const termsPage = page(
  'Kovaro Terms and Conditions',
  `<p>Last updated: 1 January 2025.</p>
<p>These terms govern the use of the Kovaro provider app by transport companies ("providers"). By registering you accept them.</p>
<h2>1. The service</h2>
<p>Kovaro passes booking requests from customers to providers. A booking is made between the customer and the provider that accepts it; Kovaro is not a transport operator.</p>
<h2>2. Your account</h2>
<p>You must give true company details and keep your password secret. You are responsible for what is done with your account.</p>
<h2>3. Drivers and vehicles</h2>
<p>You may assign only drivers you employ who are licensed for the vehicle, and only vehicles that are registered, insured and fit for carrying patients.</p>
<h2>4. Trips</h2>
<p>Accept only bookings you can serve. Start a trip only at the booked time, end it with the fare actually charged, and cancel a scheduled trip only when you cannot serve it, as early as possible.</p>
<h2>5. Payments</h2>
<p>Cash trips are paid to you directly. Card trips are paid through the platform; a card trip may start once its payment has succeeded.</p>
<h2>6. Conduct</h2>
<p>Treat customers with care and respect their privacy. Use customer details only for the booked trip.</p>
<h2>7. Ending the agreement</h2>
<p>You may close your account at any time. We may suspend an account that breaks these terms.</p>
<h2>8. Liability</h2>
<p>Kovaro provides the app as it is and is not liable for the transport itself, which is the provider's responsibility, to the extent the law allows.</p>
<h2>9. Contact</h2>
<p>Questions about these terms: support@kovaro.test.</p>`,
);
