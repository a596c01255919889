import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';

type Responses = Record<string, { content?: Record<string, { schema?: object }> }>;
type Doc = { paths: Record<string, Record<string, { responses?: Responses }>> };

/** A route pattern as the document writes it: `/a/:id` is `/a/{id}`. */
const documentPath = (route: string) => route.replace(/:(\w+)/g, '{$1}');

const pointer = (...parts: string[]) =>
  parts.map((part) => part.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

/**
 * Checks every JSON reply of the server's documented operations against the API document it
 * serves: the status must be one the operation names, and the body must fit that status's
 * schema. Drifts are collected while the tests run and fail the server's close, naming the
 * operation, the status and what does not fit.
 */
export function checkRepliesAgainstDocument(app: FastifyInstance) {
  let ajv: Ajv | undefined;
  let doc: Doc | undefined;
  const validators = new Map<string, ValidateFunction | null | undefined>();
  const drifts: string[] = [];

  const validatorFor = (path: string, method: string, status: string) => {
    doc ??= app.swagger() as unknown as Doc;
    if (!ajv) {
      ajv = new Ajv({ strict: false, allErrors: true, validateFormats: false });
      ajv.addSchema(doc, 'doc');
    }
    const key = `${method} ${path} ${status}`;
    if (validators.has(key)) return validators.get(key);
    const operation = doc.paths[path]?.[method];
    let found: ValidateFunction | null | undefined = null;
    if (operation) {
      const responses = operation.responses ?? {};
      const named = [status, `${status[0]}XX`, 'default'].find((s) => responses[s]);
      if (!named) found = undefined;
      else if (!responses[named].content?.['application/json']?.schema) found = null;
      else {
        const ref = pointer(
          'paths',
          path,
          method,
          'responses',
          named,
          'content',
          'application/json',
          'schema',
        );
        found = ajv.getSchema(`doc#/${ref}`) ?? null;
      }
    } else found = null;
    validators.set(key, found);
    return found;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    const route = request.routeOptions.url;
    if (!route || !route.startsWith('/api/') || request.method === 'HEAD') return payload;
    const path = documentPath(route);
    const method = request.method.toLowerCase();
    const status = String(reply.statusCode);
    try {
      doc ??= app.swagger() as unknown as Doc;
    } catch (err) {
      // A route without its name, say: the document cannot be built.
      drifts.push(`the API document cannot be built: ${(err as Error).message}`);
      return payload;
    }
    if (!doc.paths[path]?.[method]) return payload;
    const validate = validatorFor(path, method, status);
    if (validate === undefined) {
      drifts.push(
        `${request.method} ${route} answered ${status}, a status its document does not name`,
      );
    } else if (validate && typeof payload === 'string') {
      if (!validate(JSON.parse(payload))) {
        drifts.push(
          `${request.method} ${route} ${status}: ${ajv?.errorsText(validate.errors, { dataVar: 'reply' })} in ${payload.slice(0, 300)}`,
        );
      }
    }
    return payload;
  });
  app.addHook('onClose', async () => {
    if (drifts.length > 0) {
      const seen = [...new Set(drifts)];
      throw new Error(`replies that drift from the API document:\n${seen.join('\n')}`);
    }
  });
}
