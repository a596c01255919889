/*
 * Rebuilds the last stage of the Dockerfile as a plain folder, without Docker, then starts its
 * command and asks `/api/ready`. The Dockerfile is split into stages, and the lock file tells
 * which packages the production install places. Those packages are linked from this checkout into
 * a temporary tree, and the stage's COPY lines lay out the app from it. A package the server needs
 * to start but the production install leaves out therefore shows up as a failed start. The
 * checkout must be installed already, and `cp` must know the `-l` option.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { postgresUrl } from './helpers.ts';

const root = path.resolve(import.meta.dirname, '../..');

/**
 * `name` is what `COPY --from=` refers to; it is undefined for a FROM without AS.
 */
interface Stage {
  name: string | undefined;
  lines: string[];
}

/** The Dockerfile's stages, each with its instructions (continued lines joined). */
function stagesOf(text: string): Stage[] {
  // Continued lines are joined before the split; otherwise the tail of a long RUN or COPY would
  // pass for an instruction of its own.
  const lines = text
    .replace(/\\\n/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'));
  const stages: Stage[] = [];
  for (const line of lines) {
    // A FROM line opens a stage and later lines go to the newest one. Instructions before the
    // first FROM, such as a global ARG, belong to no stage and are dropped.
    const from = /^FROM \S+(?: AS (\S+))?$/i.exec(line);
    if (from) stages.push({ name: from[1], lines: [] });
    else stages[stages.length - 1]?.lines.push(line);
  }
  return stages;
}

/**
 * The fields of a package-lock entry that the walk needs. Entries are keyed by folder, such as
 * `node_modules/a/node_modules/b`; a workspace appears as a link whose `resolved` names its real
 * folder.
 */
type LockEntry = {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
  optional?: boolean;
  link?: boolean;
  resolved?: string;
};

/** The folder whose node_modules a package at `place` looks in next. */
function parentOf(place: string): string {
  // From `node_modules/a/node_modules/b` this gives `node_modules/a`, and from there the empty
  // string, which stands for the root.
  const nested = place.lastIndexOf('/node_modules/');
  if (nested >= 0) return place.slice(0, nested);
  return '';
}

/**
 * Where npm places the packages that `npm ci --omit=dev --workspace W` installs: the closure of
 * the workspaces' dependencies, each found as Node finds it, through the lock file's folders.
 */
function placesOf(
  lock: { packages: Record<string, LockEntry> },
  workspaces: string[],
): Set<string> {
  const places = new Set<string>();
  const find = (from: string, name: string): string | undefined => {
    // Tries the package's own node_modules first, then each folder further out. The root is tried
    // last, and only after that is the name given up.
    for (let dir = from; ; dir = parentOf(dir)) {
      const place = dir ? `${dir}/node_modules/${name}` : `node_modules/${name}`;
      if (lock.packages[place]) return place;
      if (!dir) return undefined;
    }
  };
  const visit = (place: string) => {
    const entry = lock.packages[place];
    // The check for places already seen also ends the walk when packages depend on each other in a
    // circle.
    if (places.has(place) || !entry) return;
    places.add(place);
    // A link has no dependencies of its own to follow, so the walk goes on in the folder it points
    // to.
    if (entry.link && entry.resolved) return visit(entry.resolved);
    const optionalPeers = entry.peerDependenciesMeta ?? {};
    // The flag says whether the package may be absent: false for dependencies, true for optional
    // ones, and for peers whatever their meta entry says.
    const wanted: [string, boolean][] = [
      ...Object.keys(entry.dependencies ?? {}).map((n): [string, boolean] => [n, false]),
      ...Object.keys(entry.optionalDependencies ?? {}).map((n): [string, boolean] => [n, true]),
      ...Object.keys(entry.peerDependencies ?? {}).map((n): [string, boolean] => [
        n,
        Boolean(optionalPeers[n]?.optional),
      ]),
    ];
    for (const [name, optional] of wanted) {
      const found = find(place, name);
      if (found) visit(found);
      else assert.ok(optional, `${place} needs ${name}, which the lock file does not place`);
    }
  };
  for (const workspace of workspaces) visit(workspace);
  return places;
}

/** Copies a package's folder as hard links, without the packages nested in it. */
function linkPackage(from: string, to: string) {
  fs.mkdirSync(to, { recursive: true });
  for (const item of fs.readdirSync(from)) {
    // Nested packages have places of their own and are linked from there if the production install
    // needs them. Taking them along here could bring in packages it leaves out.
    if (item === 'node_modules') continue;
    // Hard links avoid copying the data, but they need both folders on one file system. A linked
    // file is the checkout's own file, so writing to it in place would change the checkout.
    const result = spawnSync('cp', ['-al', path.join(from, item), to]);
    assert.equal(result.status, 0, String(result.stderr));
  }
}

describe('the image', { skip: postgresUrl ? 'runs in the SQLite run' : false }, () => {
  it("the run stage built with the Dockerfile's own install and copies starts and is ready", async () => {
    const stages = stagesOf(fs.readFileSync(path.join(root, 'Dockerfile'), 'utf8'));
    const run = stages[stages.length - 1];
    const byName = new Map(stages.map((stage) => [stage.name, stage]));

    // The stage the run stage takes node_modules from, and its install command.
    const copies = run.lines
      .filter((line) => line.startsWith('COPY '))
      .map((line) => {
        // `COPY --from=deps /src/a ./a` becomes from `deps`, sources `/src/a`, dest `./a`. The
        // flag must be taken off the front before the last word is taken as the destination, so
        // that just the sources remain.
        const words = line.split(/\s+/).slice(1);
        const from = words[0].startsWith('--from=') ? words.shift()?.slice(7) : undefined;
        const dest = words.pop() as string;
        return { from, sources: words, dest };
      });
    const depsName = copies.find((c) => c.sources.some((s) => s.includes('node_modules')))?.from;
    assert.ok(depsName, 'the run stage copies no node_modules');
    const install = byName
      .get(depsName)
      ?.lines.find((line) => /^RUN npm ci\b/.test(line)) as string;
    assert.ok(install, `stage ${depsName} runs no npm ci`);
    assert.match(install, /--omit=dev/, 'the run stage would hold the dev dependencies');
    const workspaces = [...install.matchAll(/--workspace[= ](\S+)/g)].map((m) => m[1]);
    assert.deepEqual(workspaces, ['server']);

    const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
    // Drops the workspace folder `server` itself, whose files come from the COPY lines and not
    // from the install.
    const places = [...placesOf(lock, workspaces)].filter((p) => p.includes('node_modules/'));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-image-'));
    const app = path.join(dir, 'app');
    try {
      // The deps stage's /src: the packages npm ci places, taken from this checkout's install,
      // which the same lock file made.
      const src = path.join(dir, 'src');
      for (const place of places) {
        // A package for another platform stands in the lock file without being installed, which is
        // accepted only if its entry is optional.
        if (!fs.existsSync(path.join(root, place))) {
          assert.ok(lock.packages[place].optional, `${place} is not installed here`);
          continue;
        }
        linkPackage(path.join(root, place), path.join(src, place));
      }
      fs.copyFileSync(path.join(root, 'package.json'), path.join(src, 'package.json'));
      // The run stage's copies: from the deps stage, from the build context; the web export of
      // the build stage is left out (the server serves without it).
      for (const copy of copies) {
        const dest = path.resolve(app, copy.dest);
        for (const source of copy.sources) {
          if (copy.from && copy.from !== depsName) continue;
          // A source in the deps stage is moved from `/src` to the temporary folder:
          // `/src/node_modules` becomes `node_modules` under `src`.
          const from = copy.from
            ? path.join(src, path.relative('/src', source))
            : path.join(root, source);
          if (!fs.existsSync(from)) continue;
          const target =
            copy.dest.endsWith('/') || fs.statSync(from).isFile()
              ? path.join(dest, path.basename(from))
              : dest;
          // Only the parent is made. If `target` were an existing folder, `cp` would put the
          // source inside it instead of giving it that name.
          fs.mkdirSync(path.dirname(target), { recursive: true });
          const copied = spawnSync('cp', ['-al', from, target]);
          assert.equal(copied.status, 0, String(copied.stderr));
        }
      }
      const data = path.join(dir, 'data');
      fs.mkdirSync(data);
      const env = Object.fromEntries(
        [
          ...run.lines
            .filter((l) => l.startsWith('ENV '))
            .join(' ')
            .matchAll(/(\w+)=(\S+)/g),
        ].map((m) => [m[1], m[2]]),
      );
      // The exec form of CMD is a JSON array, so it can be parsed as it stands. With no CMD line
      // the list is empty and the check for `node` below fails.
      const cmd = JSON.parse(
        run.lines.find((l) => l.startsWith('CMD '))?.slice(4) ?? '[]',
      ) as string[];
      // The last WORKDIR is the one in force when the command starts.
      const workdir = run.lines
        .filter((l) => l.startsWith('WORKDIR '))
        .pop()
        ?.slice(8) as string;
      assert.equal(cmd[0], 'node');
      // The environment is built from nothing but PATH, the image's ENV values and the overrides
      // after them, so the shell's settings cannot hide a missing one. Port 0 lets the system
      // choose a free port, which is then read from the output.
      const server = spawn(process.execPath, cmd.slice(1), {
        cwd: path.join(app, path.relative('/app', workdir)),
        env: {
          PATH: process.env.PATH,
          ...env,
          HOST: '127.0.0.1',
          PORT: '0',
          DATABASE_FILE: path.join(data, 'kovaro.db'),
          UPLOAD_DIR: data,
          WEB_DIR: path.join(data, 'web'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      // Registered before the listener that searches `out`, so the newest chunk is already added
      // when the search runs. Searching the whole text also finds a line split over two chunks.
      server.stdout.on('data', (chunk) => (out += chunk));
      server.stderr.on('data', (chunk) => (out += chunk));
      // Listens from the start, so the wait at the end also finishes if the server has stopped
      // early.
      const exit = new Promise((resolve) => server.on('exit', resolve));
      try {
        const url = await new Promise<string>((resolve, reject) => {
          server.stdout.on('data', () => {
            const m = /listening on (http:\/\/[\d.:]+)/.exec(out);
            if (m) resolve(m[1]);
          });
          server.on('exit', () => reject(new Error(`the image's server did not start:\n${out}`)));
        });
        const ready = await fetch(`${url}/api/ready`);
        assert.equal(ready.status, 200, await ready.text());
      } finally {
        server.kill('SIGTERM');
        // The folder with the database is deleted next, so the process must have ended first.
        await exit;
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
