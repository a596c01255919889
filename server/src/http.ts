/*
 * Builds the reply envelope and reads checked values out of untyped request bodies. A body first
 * passes asObject, or parseJsonText when it arrives as text, and the field readers then take the
 * resulting object. Bad input leaves a reader as a thrown ApiError, whose code and message are the
 * two values refusal needs. No state is kept between calls.
 */
import type { FastifyReply } from 'fastify';

export interface Envelope {
  status: boolean;
  data: unknown;
  error_code: number;
  error_message: string;
  session: string | null;
}

export function ok(data: unknown, session: string | null = null): Envelope {
  return { status: true, data, error_code: 0, error_message: '', session };
}

/**
 * A success whose data is JSON text already (the trip lists): the envelope is written around it
 * and sent as it is.
 */
export function okJson(reply: FastifyReply, data: string): string {
  // Fastify sends a bare string as text/plain unless a content type is set. The data goes in
  // unescaped, so it must be one complete JSON value.
  reply.type('application/json; charset=utf-8');
  return `{"status":true,"data":${data},"error_code":0,"error_message":"","session":null}`;
}

export function refusal(code: number, message: string): Envelope {
  return { status: false, data: null, error_code: code, error_message: message, session: null };
}

export const SESSION_EXPIRED = 440;

/**
 * httpStatus is for the HTTP reply and code for the envelope; they differ for an expired session,
 * 401 against 440.
 */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A provider an operator has disabled: it cannot log in. */
export const accountDisabled = () =>
  new ApiError(403, 403, 'This account has been disabled. Please contact the platform for help.');

export const badRequest = (message: string) => new ApiError(400, 400, message);
export const notFound = (what: string) => new ApiError(404, 404, `${what} not found`);
export const conflict = (message: string) => new ApiError(409, 409, message);
export const tooMany = (message: string) => new ApiError(429, 429, message);
export const sessionExpired = () =>
  new ApiError(401, SESSION_EXPIRED, 'Your session has expired, please log in again');

type Obj = Record<string, unknown>;

export function asObject(value: unknown, what = 'request body'): Obj {
  // typeof also gives 'object' for null and arrays, hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`The ${what} must be a JSON object`);
  }
  return value as Obj;
}

interface TextRule {
  label: string;
  max: number;
  optional?: boolean;
  allowEmpty?: boolean;
  pattern?: RegExp;
  patternMessage?: string;
}

// Numbers are taken as their decimal text: the app sends some codes as numbers, some as texts.
export function text(obj: Obj, key: string, rule: TextRule): string | undefined {
  let value = obj[key];
  if (value === undefined || value === null) {
    if (rule.optional) return undefined;
    throw badRequest(`${rule.label} is required`);
  }
  // 42 becomes "42"; NaN and Infinity stay numbers and are refused below.
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value);
  if (typeof value !== 'string') throw badRequest(`${rule.label} must be a text`);
  if (value === '' && !rule.allowEmpty) {
    if (rule.optional) return undefined;
    throw badRequest(`${rule.label} is required`);
  }
  // Length counts UTF-16 units, so an emoji may take two.
  if (value.length > rule.max) {
    throw badRequest(`${rule.label} must be at most ${rule.max} characters`);
  }
  // Tab, line feed and carriage return pass, so multi-line notes are accepted.
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(value)) {
    throw badRequest(`${rule.label} holds characters that are not allowed`);
  }
  // A pattern must not carry the g or y flag: test would then remember its position between calls.
  if (rule.pattern && !rule.pattern.test(value)) {
    throw badRequest(rule.patternMessage ?? `${rule.label} is not valid`);
  }
  return value;
}

export function requiredText(obj: Obj, key: string, rule: Omit<TextRule, 'optional'>): string {
  // The cast holds because text returns undefined only for optional rules.
  return text(obj, key, rule) as string;
}

export const ID_PATTERN = /^[0-9a-f]{24}$/;

export function id(obj: Obj, key: string, label: string): string {
  const value = obj[key];
  if (typeof value !== 'string' || value === '') throw badRequest(`${label} is required`);
  // A malformed id is answered like an unknown one: label "Trip id" gives "Trip not found".
  if (!ID_PATTERN.test(value)) throw notFound(label.replace(/ id$/i, ''));
  return value;
}

export function page(obj: Obj): number {
  const value = obj.page;
  if (value === undefined || value === null || value === '') return 1;
  // " 12 " gives 12, while "1.5" stays a string and is refused below.
  const n = typeof value === 'string' && /^\d{1,7}$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 100000) {
    throw badRequest('page must be a whole number from 1');
  }
  return n;
}

export const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

export function email(obj: Obj, key = 'email'): string {
  return requiredText(obj, key, {
    label: 'Email',
    max: 254,
    pattern: EMAIL_PATTERN,
    patternMessage: 'Please enter a valid email address',
  }).trim();
}

export function parseJsonText(value: string, what: string): Obj {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw badRequest(`The ${what} is not valid JSON`);
  }
  return asObject(parsed, what);
}
