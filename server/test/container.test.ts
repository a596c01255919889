/*
 * Checks compose.yaml and the Dockerfile as text, without building or starting a container. The
 * environment each of them sets is worked out by a small imitation of Compose's substitution and
 * of ENV parsing, then passed to the server's own readSettings, so a misspelt name or a refused
 * value shows up here. The remaining checks match single instructions of the Dockerfile by
 * pattern.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { parse } from 'yaml';
import { readSettings, SETTING_NAMES } from '../src/ops/config.ts';

const root = path.resolve(import.meta.dirname, '../..');
const read = (name: string) => fs.readFileSync(path.join(root, name), 'utf8');

// Compose's ${NAME}, ${NAME:-default} and ${NAME:?message}, as an operator's values fill them.
function interpolate(value: string, given: Record<string, string>) {
  // A given name wins over its default. With nothing given, ${X:-80} becomes "80", while
  // ${X:?text} and plain ${X} both throw an error that carries the name.
  return value.replace(/\$\{(\w+)(?::([-?])([^}]*))?\}/g, (_all, name: string, kind, rest) => {
    if (given[name] !== undefined) return given[name];
    if (kind === '-') return rest as string;
    throw new Error(`${name} must be set`);
  });
}

/** The variables of the run stage's ENV lines. */
function dockerfileEnv(text: string): Record<string, string> {
  // Lines continued with a backslash are joined first, so that an ENV spread over several lines is
  // read whole.
  const joined = text.replace(/\\\n/g, ' ');
  const stages = joined.split(/^FROM /m);
  const env: Record<string, string> = {};
  for (const line of stages[stages.length - 1].split('\n')) {
    if (!line.startsWith('ENV ')) continue;
    // A value ends at the first space, and a name set twice keeps its last value.
    for (const [, name, value] of line.slice(4).matchAll(/(\w+)=(\S+)/g)) env[name] = value;
  }
  return env;
}

describe('container files', () => {
  it('compose.yaml parses and sets only settings the server knows, with values it takes', () => {
    const compose = parse(read('compose.yaml')) as {
      services: Record<string, { build?: unknown; environment?: Record<string, string> }>;
    };
    assert.ok(compose.services.db, 'no PostgreSQL service');
    assert.match(String((compose.services.db as { image?: string }).image), /^postgres:/);
    const server = compose.services.server;
    assert.ok(server?.build, 'no server built from the Dockerfile');
    const environment = server.environment ?? {};
    const unknown = Object.keys(environment).filter((name) => !SETTING_NAMES.includes(name));
    assert.deepEqual(unknown, []);
    // String() is needed because YAML may have read a value as a number or boolean.
    const filled = Object.fromEntries(
      Object.entries(environment).map(([name, value]) => [
        name,
        interpolate(String(value), { POSTGRES_PASSWORD: 'pw', METRICS_TOKEN: 'a'.repeat(24) }),
      ]),
    );
    const settings = readSettings(filled);
    // The password goes beside the address, never into it, so any character of it works.
    assert.equal(settings.databaseUrl, 'postgres://kovaro@db:5432/kovaro');
    assert.equal(settings.databasePassword, 'pw');
    // Several of these characters have a meaning inside a URL, so putting the password into
    // databaseUrl would show here.
    const odd = 'p/w@:%?#';
    const oddly = readSettings({
      ...filled,
      DATABASE_PASSWORD: interpolate(String(environment.DATABASE_PASSWORD), {
        POSTGRES_PASSWORD: odd,
      }),
    });
    assert.equal(oddly.databasePassword, odd);
    assert.equal(oddly.databaseUrl, 'postgres://kovaro@db:5432/kovaro');
    assert.equal(settings.host, '0.0.0.0');
    assert.equal(settings.demo, false);
    assert.equal(settings.metricsToken, 'a'.repeat(24));
    // Unset values of the operator's take the defaults.
    assert.deepEqual(readSettings({ ...filled, METRICS_TOKEN: '' }).metricsToken, undefined);
    // The compose entry must demand a password: with none given, the substitution has to fail and
    // name the variable.
    assert.throws(
      () => interpolate(String(environment.DATABASE_PASSWORD), {}),
      /POSTGRES_PASSWORD/,
    );
  });

  it('the Dockerfile builds with the toolchain, runs slim on 0.0.0.0 with volumes and a readiness check', () => {
    const text = read('Dockerfile');
    const stages = [...text.matchAll(/^FROM (\S+)/gm)].map((m) => m[1]);
    assert.ok(stages.length >= 2);
    assert.match(stages[stages.length - 1], /-slim$/);
    assert.doesNotMatch(stages[0], /slim|alpine/, 'the build stage needs python3, make and g++');
    const env = dockerfileEnv(text);
    // NODE_ENV is taken out first, as it is not held to the list of setting names.
    const { NODE_ENV: _node, ...settingsEnv } = env;
    assert.deepEqual(
      Object.keys(settingsEnv).filter((name) => !SETTING_NAMES.includes(name)),
      [],
    );
    const settings = readSettings(settingsEnv);
    assert.equal(settings.host, '0.0.0.0');
    assert.equal(settings.demo, false);
    const volumes = /^VOLUME (\[.*\])$/m.exec(text);
    assert.ok(volumes, 'no VOLUME');
    const mounted = JSON.parse(volumes[1]) as string[];
    // The directory of the database file has to be listed itself; a volume on one of its parents
    // would not satisfy this.
    assert.ok(
      mounted.includes(path.dirname(settings.databaseFile)),
      'the database is not on a volume',
    );
    assert.ok(mounted.includes(settings.uploadDir), 'the pictures are not on a volume');
    // The pattern allows one line break, so the command may stand on the line after HEALTHCHECK.
    assert.match(text, /^HEALTHCHECK .*\n?.*\/api\/ready/m);
    assert.match(text, /^USER node$/m);
  });
});
