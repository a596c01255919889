import { PHONE_BANNERS, type NoticeKind, type PushData } from '../types.ts';

/** The Android notification channel the app creates at start; booking requests ring on it. */
export const ANDROID_CHANNEL_ID = 'booking_requests';

/**
 * The HTTP v1 message of one push to one device: with a banner and a sound, or, for a kind that
 * shows none, the data alone, delivered to the app without waking the screen.
 */
export function fcmMessage(token: string, data: PushData) {
  const banner = PHONE_BANNERS[data.notify_about as NoticeKind];
  if (banner === null) {
    return {
      message: {
        token,
        data: { notify_about: data.notify_about, message: data.message, body: data.body },
        android: { priority: 'HIGH' },
        apns: {
          headers: { 'apns-push-type': 'background', 'apns-priority': '5' },
          payload: { aps: { 'content-available': 1 } },
        },
      },
    };
  }
  const title = banner ?? 'Kovaro';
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
