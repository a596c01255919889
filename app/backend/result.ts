import type { CallResult, Refusal } from '../core/model';

export type { CallResult, Refusal };

/** The envelope of every backend reply, as it comes. */
export interface ApiResponse {
  status?: unknown;
  data?: unknown;
  error_code?: unknown;
  error_message?: unknown;
  session?: unknown;
}

/** The reply came with HTTP 404: the route or the record is not there. */
export const missingReply = Symbol('missing');

export type Reply = ApiResponse & { [missingReply]?: true };

export function refusalOf(envelope: Reply): Refusal {
  const refusal: Refusal = {
    kind: 'refused',
    code: typeof envelope.error_code === 'number' ? envelope.error_code : undefined,
    message: typeof envelope.error_message === 'string' ? envelope.error_message : '',
  };
  if (envelope[missingReply]) refusal.missing = true;
  return refusal;
}

/** A call the backend does not offer (or a record it does not have) leaves its feature out. */
export const isMissing = (result: CallResult<unknown>) =>
  result.kind === 'refused' && result.missing === true;
