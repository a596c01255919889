/*
 * Makes ids, tokens, codes and hashes with Node's crypto. Password hashes carry their own cost and
 * salt, which verifyPassword reads back to repeat the computation.
 */
import crypto from 'node:crypto';

export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

function scrypt(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // With r at 8, scrypt needs about 1024 bytes times n. The limit is twice that plus 16 MiB: at
    // n = 32768, 32 MiB needed and 80 MiB allowed.
    crypto.scrypt(
      password.normalize('NFKC'),
      salt,
      32,
      { N: n, r: 8, p: 1, maxmem: 256 * n * 8 + 16 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, 2 ** logN);
  // Storing logN keeps old hashes verifiable after the cost changes.
  return `scrypt$${logN}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, logN, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), 2 ** Number(logN));
  // The lengths are compared first because timingSafeEqual throws when they differ.
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

export function newCode(): string {
  // The upper bound is exclusive; 42 becomes "0042".
  return crypto.randomInt(0, 10000).toString().padStart(4, '0');
}

export function codeHash(code: string, salt: string): string {
  return sha256(`${salt}:${code}`);
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
