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

export function refusalOf(envelope: ApiResponse): Refusal {
  return {
    kind: 'refused',
    code: typeof envelope.error_code === 'number' ? envelope.error_code : undefined,
    message: typeof envelope.error_message === 'string' ? envelope.error_message : '',
  };
}
