import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { testServer } from './helpers.ts';

interface Contract {
  method: string;
  path: string;
  token: boolean;
  body: string;
}

// The app's list of operations: method, path, whether a session is sent, and the body's kind.
function contract(): Contract[] {
  const source = fs.readFileSync(
    new URL('../../app/backend/operations.ts', import.meta.url),
    'utf8',
  );
  const found = [
    ...source.matchAll(/op<[\s\S]*?>\(\s*'(GET|POST)',\s*'([^']+)',\s*(true|false),\s*'(\w+)'/g),
  ];
  return found.map(([, method, path, token, body]) => ({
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
      assert.equal(operations.length, 26);
      for (const op of operations) {
        const entry = documented(doc, op.path)?.[op.method.toLowerCase()];
        assert.ok(entry, `${op.method} ${op.path} is missing`);
        const content = entry.requestBody?.content;
        if (op.body === 'none') assert.equal(content, undefined, op.path);
        else {
          const type = op.body === 'json' ? 'application/json' : 'multipart/form-data';
          const schema = content?.[type]?.schema;
          assert.ok(schema?.properties, `${op.path}: no ${type} body`);
        }
        assert.equal(Boolean(entry.security?.length), op.token, `${op.path}: session`);
        assert.ok(entry.responses?.['200']?.content?.['application/json'], `${op.path}: reply`);
      }
      const push = Object.keys(doc.paths).find((key) => key.startsWith('/api/push/'));
      assert.ok(push && doc.paths[push].get, 'push stream');
      // Each field of a JSON body is described: the login's, say.
      const login = doc.paths['/api/provider/login'].post.requestBody.content['application/json'];
      assert.deepEqual(login.schema.required, ['email', 'password']);
    } finally {
      await app.close();
    }
  });
});
