import type { PushData } from '../types.ts';

/** The Android notification channel the app creates at start; booking requests ring on it. */
export const ANDROID_CHANNEL_ID = 'booking_requests';

const titles: Record<string, string> = {
  AMBULANCE_BOOKING: 'Booking Request',
  TRIP_CANCELLED: 'Trip Cancelled',
};

/** The HTTP v1 message of one push to one device. */
export function fcmMessage(token: string, data: PushData) {
  const title = titles[data.notify_about] ?? 'Kovaro';
  return {
    message: {
      token,
      data: { notify_about: data.notify_about, message: data.message, body: data.body },
      notification: { title, body: data.message },
      android: {
        priority: 'HIGH',
        notification: { channel_id: ANDROID_CHANNEL_ID, sound: 'default' },
      },
      apns: {
        headers: { 'apns-push-type': 'alert', 'apns-priority': '10' },
        payload: { aps: { sound: 'default' } },
      },
    },
  };
}

/** A token in the log: enough to tell devices apart, never enough to address one. */
export function tokenHint(token: string): string {
  return token.length <= 8 ? '…' : `${token.slice(0, 6)}…`;
}
