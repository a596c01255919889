import { decodeBookingRequest, NoticeKind, type NotificationItem } from '../backend';
import type { OpenRequest } from './openRequest';

/** An entry of the device's copy; none when it is not one. */
export function requestOfCopy(entry: unknown): OpenRequest | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { bookingId, request, since, taken } = entry as Record<string, unknown>;
  if (typeof bookingId !== 'string' || !bookingId || typeof since !== 'number') return undefined;
  const decoded = decodeBookingRequest(request);
  if (decoded.trip._id !== bookingId) return undefined;
  return { bookingId, request: decoded, since, ...(typeof taken === 'string' ? { taken } : {}) };
}

/** The request a booking notice carries; none for another kind or a notice without its booking. */
export function requestOfNotice(notice: NotificationItem, now: number): OpenRequest | undefined {
  if (notice.notify_about !== NoticeKind.booking || !notice.message) return undefined;
  const request = decodeBookingRequest(notice.message);
  if (!request.trip._id) return undefined;
  const sent = Date.parse(notice.sendOn);
  return { bookingId: request.trip._id, request, since: Number.isNaN(sent) ? now : sent };
}
