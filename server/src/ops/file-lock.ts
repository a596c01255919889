import fs from 'node:fs';
import os from 'node:os';

/** What a server on an SQLite file writes beside it: who it is and where it answers. */
interface Holder {
  pid: number;
  host: string;
  address: string | null;
  since: string;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(lockFile: string): Holder | undefined {
  try {
    return JSON.parse(fs.readFileSync(lockFile, 'utf8')) as Holder;
  } catch {
    return undefined;
  }
}

/** The lock of one server on one SQLite file; `refusal` says who holds it when this one cannot. */
export interface FileLock {
  /** Writes the address this server answers at into the lock. */
  announce(address: string): void;
  release(): void;
}

/**
 * Takes the file `<database>.lock` for this process, or says which server holds it. Two servers
 * on one SQLite file would each deliver pushes only to their own streams and wait for each
 * other's writes. A lock is stale, and taken over, when its process on this machine has ended;
 * one held from another machine (a shared folder) is never taken over.
 */
export function lockDatabaseFile(databaseFile: string): { lock: FileLock } | { refusal: string } {
  const lockFile = `${databaseFile}.lock`;
  const me: Holder = {
    pid: process.pid,
    host: os.hostname(),
    address: null,
    since: new Date().toISOString(),
  };
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(lockFile, JSON.stringify(me), { flag: 'wx', mode: 0o600 });
      return {
        lock: {
          announce: (address) => fs.writeFileSync(lockFile, JSON.stringify({ ...me, address })),
          release: () => {
            if (holderOf(lockFile)?.pid === process.pid) fs.rmSync(lockFile, { force: true });
          },
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
        return {
          refusal: `DATABASE_FILE: cannot write ${lockFile} (${(err as NodeJS.ErrnoException).code})`,
        };
      }
    }
    const holder = holderOf(lockFile);
    const stale = holder && holder.host === me.host && !alive(holder.pid);
    // A lock being written this moment reads as nothing: look again.
    if (stale || !holder) {
      if (stale) fs.rmSync(lockFile, { force: true });
      else if (attempt > 0) fs.rmSync(lockFile, { force: true });
      continue;
    }
    const where = holder.address ?? 'an address not yet known (it is starting)';
    return {
      refusal: `DATABASE_FILE=${JSON.stringify(databaseFile)} is in use by another server at ${where} (process ${holder.pid} on ${holder.host}, since ${holder.since}): stop it, or give this one another DATABASE_FILE (several instances need DATABASE_URL)`,
    };
  }
  return { refusal: `DATABASE_FILE: ${lockFile} cannot be taken` };
}
