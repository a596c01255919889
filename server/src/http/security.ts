import crypto from 'node:crypto';
import argon2 from 'argon2';
import { ApiError } from './envelope.ts';

export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.hash('sha256', text, 'hex');
}

function scrypt(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password.normalize('NFKC'),
      salt,
      32,
      { N: n, r: 8, p: 1, maxmem: 256 * n * 8 + 16 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export interface HashCost {
  memoryKiB: number;
  timeCost: number;
}

/** OWASP's current minimum for Argon2id: 19 MiB, two passes, one lane. */
export const OWASP_MINIMUM: HashCost = { memoryKiB: 19 * 1024, timeCost: 2 };

export function hashPassword(password: string, cost: HashCost): Promise<string> {
  return argon2.hash(password.normalize('NFKC'), {
    type: argon2.argon2id,
    memoryCost: cost.memoryKiB,
    timeCost: cost.timeCost,
    parallelism: 1,
  });
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2id$')) {
    try {
      return await argon2.verify(stored, password.normalize('NFKC'));
    } catch {
      return false;
    }
  }
  // Hashes made before Argon2id; they are replaced at the next successful login.
  const [kind, logN, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), 2 ** Number(logN));
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** Whether a stored hash is weaker than the cost hashes are made with now. */
export function needsRehash(stored: string, cost: HashCost): boolean {
  const params = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=\d+\$/.exec(stored);
  return !params || Number(params[1]) < cost.memoryKiB || Number(params[2]) < cost.timeCost;
}

/** Who a task is for: its client's key, and whether it goes in the lane of known clients. */
export interface Lane {
  key?: string;
  known?: boolean;
}

/**
 * Runs at most `max` tasks at once and keeps at most `queue` waiting in each of two lanes;
 * beyond that a task is refused at once, so a burst of logins cannot take the memory that each
 * hash needs. The lane of known clients (those that logged in to the account before) is served
 * first, and one key may have at most `perKey` tasks running or waiting in each lane, so that
 * neither one client nor a flood from many can fill the queue that a known client waits in.
 */
export class Gate {
  private running = 0;
  private waiting: [(() => void)[], (() => void)[]] = [[], []];
  private held = new Map<string, number>();
  private refused = 0;

  /** Tasks under way, waiting, and refused since start. */
  load() {
    const waiting = this.waiting[0].length + this.waiting[1].length;
    return { running: this.running, waiting, refused: this.refused };
  }

  constructor(
    readonly max: number,
    readonly queue: number,
    readonly perKey = Infinity,
  ) {}

  async run<T>(task: () => Promise<T>, busy: () => Error, lane: Lane = {}): Promise<T> {
    const line = lane.known ? 0 : 1;
    const held = lane.key === undefined ? undefined : `${line} ${lane.key}`;
    if (held !== undefined && (this.held.get(held) ?? 0) >= this.perKey) {
      this.refused++;
      throw busy();
    }
    if (this.running >= this.max) {
      if (this.waiting[line].length >= this.queue) {
        this.refused++;
        throw busy();
      }
      this.hold(held, 1);
      await new Promise<void>((resolve) => this.waiting[line].push(resolve));
    } else {
      this.hold(held, 1);
      this.running++;
    }
    try {
      return await task();
    } finally {
      this.hold(held, -1);
      const next = this.waiting[0].shift() ?? this.waiting[1].shift();
      if (next) next();
      else this.running--;
    }
  }

  /** Whether a task of this lane would be taken now (not refused at once). */
  hasRoom(lane: Lane = {}): boolean {
    const line = lane.known ? 0 : 1;
    if (lane.key !== undefined && (this.held.get(`${line} ${lane.key}`) ?? 0) >= this.perKey) {
      return false;
    }
    return this.running < this.max || this.waiting[line].length < this.queue;
  }

  private hold(key: string | undefined, change: number) {
    if (key === undefined) return;
    const n = (this.held.get(key) ?? 0) + change;
    if (n > 0) this.held.set(key, n);
    else this.held.delete(key);
  }
}

/** The refusal of a task that was never run: the server had no room for it. */
export class ServerBusy extends ApiError {
  constructor() {
    super(429, 429, 'The server is busy. Please try again in a moment.');
  }
}

export function newCode(): string {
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

/** Password hashing at a fixed cost, with a bound on how many hashes run at once. */
export class Passwords {
  private gate: Gate;

  constructor(
    readonly cost: HashCost,
    concurrency = 4,
    queue = 256,
    perClient = 8,
  ) {
    this.gate = new Gate(concurrency, queue, perClient);
  }

  private static busy() {
    return new ServerBusy();
  }

  hash(password: string, lane?: Lane) {
    return this.gate.run(() => hashPassword(password, this.cost), Passwords.busy, lane);
  }

  verify(password: string, stored: string, lane?: Lane) {
    return this.gate.run(() => verifyPassword(password, stored), Passwords.busy, lane);
  }

  /** Whether a hash of this lane would be taken now. */
  hasRoom(lane: Lane) {
    return this.gate.hasRoom(lane);
  }

  /** Hashes under way, waiting for their turn, and refused because too many waited. */
  load() {
    return this.gate.load();
  }

  needsRehash(stored: string) {
    return needsRehash(stored, this.cost);
  }
}
