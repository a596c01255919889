/*
 * Provides a local HTTP server that plays Google's token address and FCM's send address, along
 * with the key files and app set-up that point a server at it. A client first trades a signed
 * assertion for an access token, then sends messages with that token. Both steps share the set of
 * issued tokens, and the requests are recorded for tests to inspect. How sends are answered can be
 * changed while the server runs.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { importSPKI, jwtVerify } from 'jose';
import { testServer } from './helpers.ts';

export const PROJECT = 'kovaro-test';
export const CLIENT_EMAIL = 'push@kovaro-test.iam.gserviceaccount.com';
export const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
export const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-fcm-'));
after(() => fs.rmSync(folder, { recursive: true, force: true }));

/** A phone's registration token, as long as FCM's. */
export const phoneToken = (n: number) =>
  `d${n}:APA91b` + crypto.randomBytes(64).toString('base64url');

/**
 * What the send address replies to one message; without json the body is an empty object.
 */
export interface Answer {
  status: number;
  json?: unknown;
  headers?: Record<string, string>;
  /** Never answers (a send address that hangs). */
  hang?: boolean;
}

/**
 * Stand-ins of Google's token address and of FCM's send address. The token address checks the
 * signed assertion with the key file's public key; the send address checks the bearer token.
 */
export async function standIn() {
  const issued = new Set<string>();
  const sends: { authorization: string; body: any }[] = [];
  const tokenRequests: { claims: any; header: any }[] = [];
  let expiresIn = 3600;
  // Called once for each accepted send with its body and its number, which starts at 1.
  let answer: (body: any, n: number) => Answer = () => ({ status: 200, json: { name: 'ok' } });
  // Responses left open on purpose, kept so that close() can end them.
  const hanging: http.ServerResponse[] = [];
  const verifyKey = await importSPKI(publicPem, 'RS256');

  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', async () => {
      const reply = (status: number, json: unknown, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'content-type': 'application/json', ...headers });
        res.end(JSON.stringify(json));
      };
      if (req.url === '/token') {
        const form = new URLSearchParams(raw);
        // A wrong grant type, signature, issuer or audience throws, and the catch turns it into a
        // 400, as it does for an expired assertion.
        try {
          assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
          // base is assigned only after the server listens, which works because no request can
          // arrive earlier.
          const { payload, protectedHeader } = await jwtVerify(form.get('assertion')!, verifyKey, {
            issuer: CLIENT_EMAIL,
            audience: `${base}/token`,
            algorithms: ['RS256'],
          });
          tokenRequests.push({ claims: payload, header: protectedHeader });
        } catch {
          return reply(400, { error: 'invalid_grant' });
        }
        // Numbered by successful requests, so the first token is access-1 and a renewed one is
        // different.
        const token = `access-${tokenRequests.length}`;
        issued.add(token);
        return reply(200, { access_token: token, expires_in: expiresIn, token_type: 'Bearer' });
      }
      if (req.url === `/v1/projects/${PROJECT}/messages:send` && req.method === 'POST') {
        const authorization = String(req.headers.authorization ?? '');
        // The set is also handed to the caller, so a test that removes a token from it makes the
        // next send with that token get a 401. Such a send is not recorded.
        if (!issued.has(authorization.replace(/^Bearer /, ''))) {
          return reply(401, { error: { status: 'UNAUTHENTICATED' } });
        }
        const body = JSON.parse(raw);
        sends.push({ authorization, body });
        const a = answer(body, sends.length);
        if (a.hang) return void hanging.push(res);
        return reply(a.status, a.json ?? {}, a.headers);
      }
      reply(404, {});
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return {
    base,
    sendUrl: `${base}/v1/projects/${PROJECT}/messages:send`,
    sends,
    tokenRequests,
    issued,
    answerWith(fn: typeof answer) {
      answer = fn;
    },
    setExpiresIn(seconds: number) {
      expiresIn = seconds;
    },
    async close() {
      for (const res of hanging) res.destroy();
      // close() waits for open connections to end, so kept-alive ones are cut first; otherwise it
      // could hang.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * Writes a service account key under a random name, so several can exist side by side. The
 * overrides are spread last and replace any field, for example to test a faulty key.
 */
export function keyFile(tokenUri: string, overrides: object = {}) {
  const file = path.join(folder, `key-${crypto.randomBytes(4).toString('hex')}.json`);
  const key = {
    type: 'service_account',
    project_id: PROJECT,
    private_key_id: 'key-1',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: CLIENT_EMAIL,
    token_uri: tokenUri,
    ...overrides,
  };
  fs.writeFileSync(file, JSON.stringify(key));
  return file;
}

export async function phoneServer(fcm: Awaited<ReturnType<typeof standIn>>, retries = {}) {
  const app = await testServer({
    fcm: {
      credentialsFile: keyFile(`${fcm.base}/token`),
      apiUrl: fcm.sendUrl,
      retryBaseMs: 5,
      retryMaxMs: 40,
      timeoutMs: 2000,
      ...retries,
    },
  });
  return app;
}
