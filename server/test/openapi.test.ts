/*
 * Holds the served OpenAPI document against the app's own list of operations, then runs the
 * Redocly linter over it. The list is taken from the app's source text by a pattern, not imported,
 * and each entry found is looked up in the document by path and method. Both tests fetch the
 * document from a server without demo data, and the lint works on a copy in a temporary folder.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { testServer } from './helpers.ts';

/**
 * An ES module has no require of its own; this one serves to find where the linter is installed.
 */
const require = createRequire(import.meta.url);

interface Contract {
  name: string;
  method: string;
  path: string;
  /**
   * True if the app sends a session with the call; the document must then name the session scheme,
   * and otherwise an empty list.
   */
  token: boolean;
  /**
   * The kind as the app writes it: 'none' and 'json' are told apart below, and any other word is
   * taken as a multipart form.
   */
  body: string;
}

// The app's list of operations: method, path, whether a session is sent, and the body's kind.
function contract(): Contract[] {
  const source = fs.readFileSync(
    new URL('../../app/backend/operations.ts', import.meta.url),
    'utf8',
  );
  const found = [
    ...source.matchAll(
      /(\w+): op<[\s\S]*?>\(\s*'(GET|POST)',\s*'([^']+)',\s*(true|false),\s*'(\w+)'/g,
    ),
  ];
  // The first element is the whole match and is skipped. The captures are strings, and 'false'
  // would count as true, hence the comparison for token.
  return found.map(([, name, method, path, token, body]) => ({
    name,
    method,
    path,
    token: token === 'true',
    body,
  }));
}

type Doc = { paths: Record<string, Record<string, any>>; openapi: string };

// A path that ends in '/' takes the record's id after it.
const documented = (doc: Doc, path: string) =>
  doc.paths[`/api${path}`] ??
  Object.entries(doc.paths).find(
    ([key]) => path.endsWith('/') && key.startsWith(`/api${path}`),
  )?.[1];

describe('API document', () => {
  it('describes every operation of the app with its body and session, and the push stream', async () => {
    const app = await testServer({ demo: false });
    try {
      const reply = await app.inject({ method: 'GET', url: '/api/openapi.json' });
      assert.equal(reply.statusCode, 200);
      const doc = reply.json() as Doc;
      assert.match(doc.openapi, /^3\./);
      const operations = contract();
      // The platform's 26 operations and the timeline and earnings of the reference backend.
      assert.equal(operations.length, 28);
      for (const op of operations) {
        // OpenAPI writes methods in lower case as keys of a path, while the app's list has GET and
        // POST.
        const entry = documented(doc, op.path)?.[op.method.toLowerCase()];
        assert.ok(entry, `${op.method} ${op.path} is missing`);
        const content = entry.requestBody?.content;
        // An operation without a body must not document one either.
        if (op.body === 'none') assert.equal(content, undefined, op.path);
        else {
          const type = op.body === 'json' ? 'application/json' : 'multipart/form-data';
          const schema = content?.[type]?.schema;
          assert.ok(schema?.properties, `${op.path}: no ${type} body`);
        }
        assert.equal(entry.operationId, op.name, `${op.path}: its name`);
        // A public operation says so; tools take a missing `security` as unspecified.
        assert.deepEqual(entry.security, op.token ? [{ session: [] }] : [], `${op.path}: session`);
        assert.ok(entry.responses['4XX'] && entry.responses['5XX'], `${op.path}: refusals`);
        assert.ok(entry.responses?.['200']?.content?.['application/json'], `${op.path}: reply`);
      }
      const push = Object.keys(doc.paths).find((key) => key.startsWith('/api/push/'));
      assert.ok(push && doc.paths[push].get, 'push stream');
      assert.ok(doc.paths[push].get.responses['4XX'], 'the push stream refuses with 401 and 404');
      // Each field of a JSON body is described: the login's, say.
      const login = doc.paths['/api/provider/login'].post.requestBody.content['application/json'];
      assert.deepEqual(login.schema.required, ['email', 'password']);
    } finally {
      await app.close();
    }
  });

  it('passes the Redocly lint with its recommended rules, with no error', async () => {
    const app = await testServer({ demo: false });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovaro-openapi-'));
    try {
      const doc = (await app.inject({ url: '/api/openapi.json' })).body;
      fs.writeFileSync(path.join(dir, 'openapi.json'), doc);
      const ignored = new URL('./fixtures/openapi-lint/.redocly.lint-ignore.yaml', import.meta.url);
      // The linter runs with this folder as its working directory, so its list of accepted
      // findings has to lie beside the document.
      fs.copyFileSync(ignored, path.join(dir, '.redocly.lint-ignore.yaml'));
      // Goes from the package's own package.json to its script, so the test can run it with the
      // current Node and needs no shell or command on the PATH.
      const cli = path.join(
        path.dirname(require.resolve('@redocly/cli/package.json')),
        'bin',
        'cli.js',
      );
      const run = spawnSync(
        process.execPath,
        [cli, 'lint', '--extends=recommended', '--format=json', 'openapi.json'],
        {
          cwd: dir,
          encoding: 'utf8',
          env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
        },
      );
      const report = JSON.parse(run.stdout) as {
        problems: { ruleId: string; severity: string; message: string }[];
      };
      // Warnings may remain; only errors fail the test.
      const errors = report.problems.filter((p) => p.severity === 'error');
      // Comparing the texts with an empty list, rather than a count with 0, makes a failure show
      // which rules were broken.
      assert.deepEqual(
        errors.map((p) => `${p.ruleId}: ${p.message}`),
        [],
      );
      // Also catches a run that failed without listing any error.
      assert.equal(run.status, 0, run.stderr);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
