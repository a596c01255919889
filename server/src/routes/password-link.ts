/*
 * Lets a provider set a password from a one-time link, without a session. The page's script
 * compares the two entries, takes the token from the address after the `#` and posts both to the
 * operation below. That operation checks and hashes the password, redeems the link, and ends the
 * push streams of the sessions that were closed. Its path in the script is relative, so the page
 * also works when the server sits below a path prefix.
 */
import { Type } from 'typebox';
import type { Ctx } from '../sessions/context.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { pagePolicy } from '../http/headers.ts';
import { EmailRecord, replies } from '../http/reply-schemas.ts';
import { Password, Reply, Text, type Operations } from '../http/schema.ts';
import { redeemPasswordLink } from '../sessions/password-links.ts';
import { checkNewPassword } from './rules.ts';

/**
 * The second entry of the password is compared only in the page and never sent.
 */
const SetPassword = Type.Object({
  token: Text('Token', { max: 200 }),
  password: Password,
});

// The token stays in the address's fragment: never sent to the server with the page, never in
// a log or a Referer.
const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Set your Kovaro password</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}label,input,button{display:block;width:100%;margin:.5rem 0}input,button{padding:.6rem;font-size:1rem}</style></head>
<body><main><h1>Set your Kovaro password</h1>
<form id="f"><label for="p">New password (at least 6 characters)</label><input id="p" type="password" autocomplete="new-password" required minlength="6">
<label for="q">The same password again</label><input id="q" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">Set password</button></form><p id="m" role="status"></p></main>
<script>
document.getElementById('f').addEventListener('submit', async (e) => {
  e.preventDefault();
  const m = document.getElementById('m');
  const password = document.getElementById('p').value;
  if (password !== document.getElementById('q').value) { m.textContent = 'The two passwords differ.'; return; }
  const token = location.hash.slice(1);
  try {
    const r = await fetch('api/provider/set-password', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, password }) });
    const j = await r.json();
    m.textContent = j.status ? 'Your password is set. Log in to the Kovaro app with ' + j.data.email + ' and this password.' : j.error_message;
  } catch { m.textContent = 'The server cannot be reached. Please try again.'; }
});
</script></body></html>
`;

/**
 * The password link that the admin's create-provider prints: a page that sets the password,
 * and the operation behind it.
 */
export function passwordLinkRoutes(app: Operations, ctx: Ctx) {
  // The same page goes to every visitor: the server cannot see the token here, so a spent link
  // shows its refusal only after the form is sent.
  app.get('/set-password', async (_request, reply) => {
    pagePolicy(reply, page, false);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
  });

  app.post(
    '/api/provider/set-password',
    {
      schema: {
        summary: 'Sets the password with a one-time link from the operator, valid 24 hours',
        body: SetPassword,
        response: replies(Reply(EmailRecord)),
      },
    },
    async (request) => {
      // The page's own minimum length is only a convenience, since a request can come without the
      // page; this check is the one that counts.
      const secret = checkNewPassword(request.body.password);
      // Hashed before the link is redeemed, so a busy server that refuses the hash does not use up
      // the one-time link. It also keeps the slow hashing out of the database work.
      const hash = await ctx.passwords.hash(secret);
      const done = await redeemPasswordLink(ctx.db, request.body.token, hash, ctx.now());
      // An empty result means that the token was not accepted, and nothing after this runs.
      if (!done) {
        throw badRequest('This link is not valid any more. Please ask the operator for a new one.');
      }
      // Open push streams do not notice by themselves that their session is gone, so each one is
      // ended by its session's hash.
      for (const sessionHash of done.ended) await ctx.push.endSession(sessionHash);
      // The page shows this address, so the provider knows which account to log in with.
      return ok({ email: done.email });
    },
  );
}
