import type { FastifyBaseLogger } from 'fastify';
import { FcmChannel, type FcmOptions } from './channel.ts';
import { readServiceAccount } from './key-file.ts';
import { tokenHint } from './message.ts';
import { isWebToken, type PushChannel } from '../types.ts';

// Push delivery to phones over Firebase Cloud Messaging, by job: the key file (key-file.ts),
// the access tokens (access-tokens.ts), the HTTP client (http.ts), the message and what
// FCM's answers mean (message.ts, replies.ts), and the queue of sends (channel.ts).
export { AccessTokens } from './access-tokens.ts';
export { FcmChannel, type FcmOptions, type SendOutcome } from './channel.ts';
export { readServiceAccount, type ServiceAccount } from './key-file.ts';
export { ANDROID_CHANNEL_ID, fcmMessage, tokenHint } from './message.ts';

/** The channel of a key file, checked (with its private key) before the server starts. */
export async function fcmChannel(
  options: FcmOptions,
  forgetToken: (token: string) => void | Promise<void>,
  log: FastifyBaseLogger,
): Promise<FcmChannel> {
  return new FcmChannel(readServiceAccount(options.credentialsFile), options, forgetToken, log);
}

/** Without FCM's settings, native devices get nothing: each push to one is logged in one line. */
export function unsentNativePushes(log: FastifyBaseLogger): PushChannel {
  return {
    accepts: (token) => !isWebToken(token),
    deliver: (target, data) =>
      log.info(
        { notifyAbout: data.notify_about, device: tokenHint(target.token) },
        'push to a phone not sent: FCM is not configured',
      ),
  };
}
