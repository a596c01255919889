import type { Reply } from './http.ts';

/** A try that failed; `retryable` when a later try may succeed (429, 5xx, no connection). */
export class DeliveryError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

export interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/**
 * Whether FCM's refusal says the device token itself is dead. A refusal that a wrong key file
 * or project would also give (not found, sender mismatch) keeps the token.
 */
export function tokenIsGone(status: number, body: FcmErrorBody | undefined): boolean {
  const details = body?.error?.details ?? [];
  if (details.some((d) => d.errorCode === 'UNREGISTERED')) return true;
  // A malformed token is an invalid argument about the message's token field alone.
  return (
    status === 400 &&
    details.some((d) => d.fieldViolations?.some((v) => v.field === 'message.token'))
  );
}

/** The pause that a 429 or 503 asks for (seconds or a date), if any. */
export function retryAfterMs(res: Reply): number | undefined {
  const value = res.headers['retry-after'];
  if (typeof value !== 'string' || value === '') return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}
