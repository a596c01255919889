import type { FastifyReply } from 'fastify';

/** The reply of every operation: its data, or why it was refused. */
export interface Envelope<Data = unknown> {
  status: boolean;
  data: Data;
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
  reply.type('application/json; charset=utf-8');
  return `{"status":true,"data":${data},"error_code":0,"error_message":"","session":null}`;
}

export function refusal(code: number, message: string): Envelope {
  return { status: false, data: null, error_code: code, error_message: message, session: null };
}

export const SESSION_EXPIRED = 440;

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
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`The ${what} must be a JSON object`);
  }
  return value as Obj;
}

export const ID_PATTERN = /^[0-9a-f]{24}$/;

export const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

export function parseJsonText(value: string, what: string): Obj {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw badRequest(`The ${what} is not valid JSON`);
  }
  return asObject(parsed, what);
}
