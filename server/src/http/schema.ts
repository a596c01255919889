import { Ajv, type AnySchema, type ErrorObject } from 'ajv';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import {
  badRequest,
  EMAIL_PATTERN,
  ID_PATTERN,
  notFound,
  parseJsonText,
  type ApiError,
} from './envelope.ts';

/*
 * The bodies of the operations as JSON Schema (TypeBox), checked before a handler runs. Each
 * field names itself (`x-label`) so that a refusal tells which field is wrong, in the words the
 * app has always shown. Two readings come before the check: a field that is null is taken as
 * left out, and a number sent for a text is taken as its decimal text (the app sends some codes
 * as numbers and some as texts).
 */

/** A server whose routes take TypeBox schemas and hand their handlers typed bodies. */
export type Operations = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

type Annotations = {
  'x-label'?: string;
  /** The refusal for any fault of the field. */
  'x-message'?: string;
  'x-pattern-message'?: string;
  /** An id of the wrong form is refused as this record not found. */
  'x-not-found'?: string;
  'x-kind'?: 'text' | 'id' | 'page';
  /** A multipart form: read by its handler, not checked here. */
  'x-form'?: boolean;
};

type Schema = Annotations & {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  minLength?: number;
  maxLength?: number;
};

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const PLAIN = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';

interface TextRule {
  max: number;
  pattern?: RegExp;
  patternMessage?: string;
  /** An empty text is a value of its own (else it counts as left out). */
  allowEmpty?: boolean;
}

/** A text of at most `max` characters, without control characters. */
export const Text = (label: string, rule: TextRule) =>
  Type.String({
    'x-kind': 'text',
    'x-label': label,
    minLength: rule.allowEmpty ? 0 : 1,
    maxLength: rule.max,
    pattern: rule.pattern ? `(?=${PLAIN})(?:${rule.pattern.source})` : PLAIN,
    ...(rule.patternMessage ? { 'x-pattern-message': rule.patternMessage } : {}),
  });

/** A record's id; one of another form names no record. */
export const Id = (label: string, record: string) =>
  Type.String({
    'x-kind': 'id',
    'x-label': label,
    'x-not-found': record,
    minLength: 1,
    pattern: ID_PATTERN.source,
  });

export const Email = Text('Email', {
  max: 254,
  pattern: EMAIL_PATTERN,
  patternMessage: 'Please enter a valid email address',
});

export const Password = Text('Password', { max: 128 });

/** A list's page: a whole number from 1, or its digits as a text; page 1 when left out. */
export const Page = Type.Object({
  page: Type.Optional(
    Type.Integer({
      'x-kind': 'page',
      minimum: 1,
      maximum: 100000,
      'x-message': 'page must be a whole number from 1',
    }),
  ),
});

export const BookingId = Type.Object({ bookingId: Id('Booking id', 'Booking') });

/** The fields every login and account creation may carry about the device. */
export const Device = {
  userFcmToken: Type.Optional(Text('Push token', { max: 4096 })),
  OSType: Type.Optional(Text('OSType', { max: 40 })),
  deviceId: Type.Optional(Text('Device id', { max: 200 })),
};

export const Code = Type.Union([Type.String(), Type.Integer()], {
  'x-label': 'OTP',
  'x-message': 'Invalid OTP',
});

/**
 * A body sent as multipart form data: the record, as JSON text, in `data`, and a picture in
 * `image`. Its handler reads the form and checks the record with `checked`.
 */
export const Form = (record: TSchema) =>
  Type.Object(
    {
      data: Type.Unsafe<string>({ ...record, description: 'Sent as JSON text' }),
      image: Type.Optional(
        Type.String({ format: 'binary', description: 'JPEG, PNG or WebP, at most 5 MB' }),
      ),
    },
    { 'x-form': true },
  );

export const Nothing = Type.Null();

/** The reply envelope around an operation's data. */
export const Reply = (data: TSchema = Type.Unknown()) =>
  Type.Object({
    status: Type.Boolean(),
    data,
    error_code: Type.Integer(),
    error_message: Type.String(),
    session: Type.Union([Type.String(), Type.Null()]),
  });

/** A refusal: the envelope with `status` false, the code and the message. */
export const Refusal = Reply(Type.Null());

const ajv = new Ajv({ verbose: true, allErrors: true, coerceTypes: false, strictTypes: false });
for (const keyword of [
  'x-label',
  'x-message',
  'x-pattern-message',
  'x-not-found',
  'x-kind',
  'x-form',
]) {
  ajv.addKeyword(keyword);
}
ajv.addFormat('binary', true);

type Obj = Record<string, unknown>;
const isObject = (value: unknown): value is Obj =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The two readings before the check, on a copy of the body. */
function read(schema: Schema, value: unknown): unknown {
  if (schema.type !== 'object' || !schema.properties) return value;
  // A body whose fields may all be left out may itself be left out.
  if ((value === undefined || value === null) && !schema.required?.length) return {};
  if (!isObject(value)) return value;
  const out: Obj = { ...value };
  for (const [key, field] of Object.entries(schema.properties)) {
    if (!Object.hasOwn(out, key)) continue;
    const v = out[key];
    const optional = !schema.required?.includes(key);
    if (field.type === 'object') out[key] = read(field, v);
    else if (v === null) delete out[key];
    else if (field['x-kind'] === 'text' && typeof v === 'number' && Number.isFinite(v)) {
      out[key] = String(v);
    } else if (field['x-kind'] === 'text' && v === '' && optional && field.minLength) {
      delete out[key];
    } else if (field['x-kind'] === 'page') {
      if (v === '') delete out[key];
      else if (typeof v === 'string' && /^\d{1,7}$/.test(v.trim())) out[key] = Number(v);
    }
  }
  return out;
}

function refusalFor(error: ErrorObject, what: string): ApiError {
  const field = (error.parentSchema ?? {}) as Schema;
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty: string }).missingProperty;
    const label = field.properties?.[missing]?.['x-label'] ?? missing;
    return badRequest(`${label} is required`);
  }
  if (error.instancePath === '' && error.keyword === 'type') {
    return badRequest(`The ${what} must be a JSON object`);
  }
  if (field['x-message']) return badRequest(field['x-message']);
  const label = field['x-label'] ?? error.instancePath.slice(1);
  if (field.type === 'object') return badRequest(`The ${label} must be a JSON object`);
  if (field['x-not-found']) {
    return error.keyword === 'pattern'
      ? notFound(field['x-not-found'])
      : badRequest(`${label} is required`);
  }
  switch (error.keyword) {
    case 'type':
      return badRequest(`${label} must be a text`);
    case 'minLength':
      return badRequest(`${label} is required`);
    case 'maxLength':
      return badRequest(`${label} must be at most ${field.maxLength} characters`);
    case 'pattern':
      if (typeof error.data === 'string' && CONTROL.test(error.data)) {
        return badRequest(`${label} holds characters that are not allowed`);
      }
      return badRequest(field['x-pattern-message'] ?? `${label} is not valid`);
    default:
      return badRequest(`${label} is not valid`);
  }
}

// Where a fault lies, as the positions of its fields in the schema's order.
function position(schema: Schema, error: ErrorObject): number[] {
  const path = error.instancePath.split('/').slice(1);
  if (error.keyword === 'required') {
    path.push((error.params as { missingProperty: string }).missingProperty);
  }
  const at: number[] = [];
  let node: Schema | undefined = schema;
  for (const key of path) {
    const keys: string[] = Object.keys(node?.properties ?? {});
    at.push(keys.indexOf(key));
    node = node?.properties?.[key];
  }
  return at;
}

const before = (a: number[], b: number[]) => {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] < b[i];
  return a.length < b.length;
};

/**
 * The refusal of the fault in the first field, in the schema's order (the order the fields are
 * asked for); of a union, its own message before those of its branches.
 */
function refusalOf(schema: Schema, errors: ErrorObject[], what: string): ApiError {
  let first = errors[0];
  let firstAt = position(schema, first);
  for (const error of errors.slice(1)) {
    const at = position(schema, error);
    const same = at.length === firstAt.length && at.every((n, i) => n === firstAt[i]);
    if (before(at, firstAt) || (same && error.keyword === 'anyOf')) {
      first = error;
      firstAt = at;
    }
  }
  return refusalFor(first, what);
}

const checks = new WeakMap<object, (value: unknown) => { value: unknown } | { error: ApiError }>();

function checkOf(schema: TSchema, what: string) {
  let check = checks.get(schema);
  if (!check) {
    const validate = ajv.compile(schema as AnySchema);
    check = (input) => {
      const value = read(schema as Schema, input);
      return validate(value)
        ? { value }
        : { error: refusalOf(schema as Schema, validate.errors ?? [], what) };
    };
    checks.set(schema, check);
  }
  return check;
}

/** Checks a record read by a handler (the JSON of a form), as a body is checked. */
export function checked<T extends TSchema>(schema: T, value: unknown, what: string): Static<T> {
  const result = checkOf(schema, what)(value);
  if ('error' in result) throw result.error;
  return result.value as Static<T>;
}

/** The routes' validator: bodies and parameters as above; a form is left to its handler. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  if ((schema as Schema)['x-form']) return () => true;
  return checkOf(schema, httpPart === 'body' ? 'request body' : 'request');
};

/** The record of a form's `data` field, checked as a body is. */
export function formRecord<T extends TSchema>(data: string | undefined, schema: T, what: string) {
  if (data === undefined) throw badRequest(`The ${what} are missing`);
  return checked(schema, parseJsonText(data, what), what);
}
