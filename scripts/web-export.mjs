// Builds the web export (app/dist) when it is missing or was made from other sources.
// The sources are fingerprinted by content, so a fresh clone, a branch switch or an edit all
// lead to a new export, and an unchanged tree reuses the last one.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebExport } from './web-compress.mjs';
import { writeServiceWorker } from './web-offline.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
export const distDir = path.join(appDir, 'dist');
const hashFile = path.join(distDir, '.source-hash');
const lockDir = path.join(appDir, '.expo', 'web-export.lock');
const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', '__tests__', 'test']);
const exportEnv = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_TRACKING_ID',
  'EXPO_PUBLIC_SENTRY_DSN',
  'EXPO_UNSTABLE_TREE_SHAKING',
];

function listFiles(dir, out) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (skipped.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, out);
    else if (entry.isFile() && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** A fingerprint of everything the export is made from. */
export function sourceHash() {
  const hash = crypto.createHash('sha256');
  const files = listFiles(appDir, []).sort();
  files.push(
    path.join(root, 'package-lock.json'),
    path.join(root, 'scripts', 'web-compress.mjs'),
    path.join(root, 'scripts', 'web-offline.mjs'),
  );
  for (const file of files) {
    hash.update(path.relative(root, file)).update('\0');
    hash.update(fs.readFileSync(file)).update('\0');
  }
  for (const name of exportEnv) hash.update(`${name}=${process.env[name] ?? ''}\0`);
  return hash.digest('hex');
}

export function exportIsCurrent(hash = sourceHash()) {
  try {
    return (
      fs.existsSync(path.join(distDir, 'index.html')) &&
      fs.readFileSync(hashFile, 'utf8').trim() === hash
    );
  } catch {
    return false;
  }
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    // Its own process group, so that a stop signal can end expo and Metro's workers with it.
    const child = spawn(command, args, { stdio: 'inherit', detached: true, ...options });
    const stop = (signal) => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      cleanUp();
      process.exit(signal === 'SIGINT' ? 130 : 143);
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const cleanUps = new Set();
function cleanUp() {
  for (const work of cleanUps) work();
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// One export at a time per checkout. The lock names its owner, so a lock left by a run that was
// killed outright is taken over.
async function withLock(work) {
  fs.mkdirSync(path.dirname(lockDir), { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      fs.writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let owner = 0;
      try {
        owner = Number(fs.readFileSync(path.join(lockDir, 'pid'), 'utf8'));
      } catch {
        // being created or removed right now
      }
      const age = Date.now() - (fs.statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs ?? 0);
      if ((owner && !alive(owner)) || (!owner && age > 10_000)) {
        fs.rmSync(lockDir, { recursive: true, force: true });
      } else {
        await sleep(500);
      }
    }
  }
  const release = () => fs.rmSync(lockDir, { recursive: true, force: true });
  cleanUps.add(release);
  try {
    return await work();
  } finally {
    cleanUps.delete(release);
    release();
  }
}

/**
 * Makes sure app/dist holds the export of the current sources. The new export is written beside
 * the old one and swapped in, so a server that is serving the old one never sees a half-made one.
 */
export async function ensureWebExport({ log = console.log } = {}) {
  if (exportIsCurrent()) return { built: false };
  return withLock(async () => {
    const hash = sourceHash();
    if (exportIsCurrent(hash)) return { built: false };
    log('Building the web app (app/dist)...');
    // Inside .expo, which git and the linters ignore.
    const outName = path.join('.expo', `web-export-${process.pid}`);
    const outDir = path.join(appDir, outName);
    fs.rmSync(outDir, { recursive: true, force: true });
    const removeOut = () => fs.rmSync(outDir, { recursive: true, force: true });
    cleanUps.add(removeOut);
    const started = Date.now();
    try {
      await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outName], {
        cwd: appDir,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_UNSTABLE_TREE_SHAKING: '1',
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
          CI: process.env.CI ?? '1',
        },
      });
      finishWebExport(outDir);
      await writeServiceWorker(outDir);
      fs.writeFileSync(path.join(outDir, '.source-hash'), `${hash}\n`);
      const oldDir = path.join(appDir, '.expo', `web-export-old-${process.pid}`);
      if (fs.existsSync(distDir)) fs.renameSync(distDir, oldDir);
      fs.renameSync(outDir, distDir);
      fs.rmSync(oldDir, { recursive: true, force: true });
    } finally {
      cleanUps.delete(removeOut);
      removeOut();
    }
    log(`Web app built in ${Math.round((Date.now() - started) / 1000)} s.`);
    return { built: true };
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureWebExport().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
