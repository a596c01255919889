/*
 * Starts the server as real child processes and drives them over HTTP, so that tests can hold
 * several instances on one database. A start resolves only when the child has printed its address,
 * and that address is the base which every later request takes. The caller owns the child: it must
 * kill it and can then wait on its exited promise.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { CONSOLE_KEY, PASSWORD, serverEnv } from './helpers.ts';

export interface Instance {
  child: ChildProcess;
  base: string;
  exited: Promise<void>;
}

/** One server process on the shared database, as a deployment runs it. */
export function startInstance(databaseUrl: string, dir: string): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: serverEnv({
      PORT: '0',
      DATABASE_URL: databaseUrl,
      UPLOAD_DIR: dir,
      WEB_DIR: dir,
      CONSOLE_KEY,
      // The write loop below comes from many client addresses, as many users' writes do.
      TRUST_PROXY: '1',
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept apart from the start promise, so that a caller can wait for the end even if it came
  // before the wait began.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    // With PORT 0 the address is not known beforehand, so it is taken from the child's own output.
    const read = (chunk: Buffer) => {
      out += chunk;
      const m = /listening on (http:\/\/[\d.:]+)/.exec(out);
      if (m) resolve({ child, base: m[1], exited });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (chunk) => (out += chunk));
    // Once the address has resolved the promise, this rejection has no effect.
    child.once('exit', () => reject(new Error(`instance ended before listening:\n${out}`)));
  });
}

export async function post(
  base: string,
  url: string,
  body: unknown,
  token?: string,
  client?: string,
) {
  // The forwarded address sets the client apart only because startInstance turns TRUST_PROXY on.
  const res = await fetch(base + url, {
    method: 'POST',
    headers: {
      ...(client ? { 'x-forwarded-for': client } : {}),
      'content-type': 'application/json',
      'x-console-key': CONSOLE_KEY,
      ...(token ? { authtoken: token } : {}),
    },
    body: JSON.stringify(body),
  });
  return { code: res.status, body: (await res.json()) as any };
}

export async function loginAt(base: string, email: string, pushToken?: string) {
  const { body } = await post(base, '/api/provider/login', {
    email,
    password: PASSWORD,
    OSType: 'WEB',
    deviceId: 'instances',
    ...(pushToken ? { userFcmToken: pushToken } : {}),
  });
  assert.equal(body.status, true, body.error_message);
  return body.session as string;
}
