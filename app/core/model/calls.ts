/** A refused call: the backend's code and message, kept for the shared refusal handling. */
export interface Refusal {
  kind: 'refused';
  code: number | undefined;
  message: string;
  /** The backend has no such operation or record (HTTP 404): a feature that needs it is left out. */
  missing?: true;
}

/** How a call ended: with its decoded reply, refused, or without a reply at all. */
export type CallResult<T> = { kind: 'ok'; data: T } | Refusal | { kind: 'offline' };

/** One page of a list: the entries that are records, and how many entries were sent. */
export interface Page<T> {
  entries: T[];
  sent: number;
}

/** A box after a reply opens this long after it, once the calling screen's overlay has closed. */
export const alertDelayMs = 500;

/** The one move an ended session makes from any screen; every screen's navigation has it. */
export interface LoginExit {
  navigate(route: 'Login'): void;
}

/** The shared handling of a refused call. */
export interface RefusalHandling {
  showRefusal(refusal: Refusal, screen: LoginExit): void;
}
