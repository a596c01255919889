import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest, preValidationHookHandler } from 'fastify';
import { authenticate, readToken, type Ctx, type Session } from '../sessions/context.ts';
import { sessionExpired } from '../http/envelope.ts';
import { loginRoutes, logoutRoutes } from './login.ts';
import { profileRoutes } from './profile.ts';
import { registrationRoutes } from './registration.ts';
import { passwordLinkRoutes } from './password-link.ts';
import { fleetRoutes } from './fleet.ts';
import { noticeRoutes } from './notices.ts';
import { pushStream } from './push-stream.ts';
import { validatorCompiler, type Operations } from '../http/schema.ts';
import { documentedOperation } from '../http/operation-names.ts';
import { tripLists } from '../trips/trip-lists.ts';
import { assignmentRoutes } from './assignment.ts';
import { invoiceRoutes } from './invoices.ts';
import { tripListRoutes } from './trip-lists.ts';
import { tripProgressRoutes } from './trip-progress.ts';
import { tripTimelineRoutes } from './trip-timeline.ts';
import { earningsRoutes } from './earnings.ts';
import { tripsExportRoutes } from './trips-export.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session: set before validation on every route that needs one. */
    session: Session;
  }
}

function typed(app: FastifyInstance): Operations {
  app.setValidatorCompiler(validatorCompiler);
  // The reply schemas describe; the replies are written as they are.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

/**
 * The operations that need a session: the hook refuses a missing or ended one first. The lists
 * (`sessionInQuery`) check a given token themselves, in the statement that reads the page.
 */
export async function sessionOperations(app: FastifyInstance, options: { ctx: Ctx }) {
  const { ctx } = options;
  app.decorateRequest('session', null as unknown as Session);
  const checkSession = async (request: FastifyRequest) => {
    request.session = await authenticate(ctx, request);
  };
  const needToken: preValidationHookHandler = (request, _reply, done) =>
    done(readToken(request) ? undefined : sessionExpired());
  // Each route gets its own check, chosen once here rather than at every request.
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: [{ session: [] }] };
    const own = route.config?.sessionInQuery ? needToken : checkSession;
    route.preValidation = [own, ...[route.preValidation ?? []].flat()];
  });
  const ops = typed(app);
  logoutRoutes(ops, ctx);
  profileRoutes(ops, ctx);
  fleetRoutes(ops, ctx);
  // The lists check the session themselves, in the same statement as the page where they can.
  const lists = tripLists(ctx);
  tripListRoutes(ops, ctx, lists);
  assignmentRoutes(ops, ctx);
  tripProgressRoutes(ops, ctx, lists);
  invoiceRoutes(ops, ctx);
  tripTimelineRoutes(ops, ctx);
  earningsRoutes(ops, ctx);
  tripsExportRoutes(ops, ctx);
  noticeRoutes(ops, ctx);
  pushStream(ops, ctx);
}

/** The operations of a caller without a session: login, account creation, password reset. */
export async function publicOperations(app: FastifyInstance, options: { ctx: Ctx }) {
  const ops = typed(app);
  loginRoutes(ops, options.ctx);
  registrationRoutes(ops, options.ctx);
  passwordLinkRoutes(ops, options.ctx);
}

/**
 * The OpenAPI document of the operations and the push stream, made from the routes' schemas
 * and served at /api/openapi.json. Registered before the routes it describes.
 */
export async function apiDocument(app: FastifyInstance) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kovaro provider backend',
        description:
          'Every reply is the envelope {status, data, error_code, error_message, session}. Operations that need a session take its token in the `authtoken` header; an ended or unknown session is refused with error_code 440.',
        version: '1.0.0',
      },
      // The paths hold /api: the document is served by the backend it describes.
      servers: [{ url: '/' }],
      components: {
        securitySchemes: { session: { type: 'apiKey', in: 'header', name: 'authtoken' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const described = url.startsWith('/api/') && url !== '/api/openapi.json';
      const method = [route.method].flat().find((m) => m !== 'HEAD');
      if (!described || !route.schema || !method) return { schema: { ...schema, hide: true }, url };
      return { schema: documentedOperation(method, url, schema), url };
    },
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
