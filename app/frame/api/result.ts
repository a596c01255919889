/** The envelope of every backend reply, as it comes. */
export interface ApiResponse {
  status?: unknown;
  data?: unknown;
  error_code?: unknown;
  error_message?: unknown;
  session?: unknown;
}

/** A refused call: the backend's code and message, kept for the shared refusal handling. */
export interface Refusal {
  kind: 'refused';
  code: number | undefined;
  message: string;
}

/** How a call ended: with its decoded reply, refused, or without a reply at all. */
export type CallResult<T> = { kind: 'ok'; data: T } | Refusal | { kind: 'offline' };

export function refusalOf(envelope: ApiResponse): Refusal {
  return {
    kind: 'refused',
    code: typeof envelope.error_code === 'number' ? envelope.error_code : undefined,
    message: typeof envelope.error_message === 'string' ? envelope.error_message : '',
  };
}
