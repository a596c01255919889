import type { JWT } from 'google-auth-library';
import type { ServiceAccount } from './key-file.ts';
import { DeliveryError } from './replies.ts';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where google-auth-library sends every token request, whatever the key file names. */
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
/** A kept token is renewed this long before it expires, never used once it has. */
const RENEW_EARLY_MS = 60_000;

/**
 * OAuth access tokens of the service account, from google-auth-library's signed-assertion flow
 * (which keeps each token until shortly before it expires). Callers at the same moment share one
 * request, and the request goes to the key file's own `token_uri`.
 */
export class AccessTokens {
  private client: JWT | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private account: ServiceAccount,
    private timeoutMs = 10_000,
  ) {}

  // Loaded with the first token, so that a server without FCM starts without the library.
  private async made(): Promise<JWT> {
    if (this.client) return this.client;
    const { JWT } = await import('google-auth-library');
    const { account } = this;
    const client = new JWT({
      email: account.clientEmail,
      key: account.privateKey,
      keyId: account.privateKeyId,
      scopes: [SCOPE],
      // The assertion is meant for the address it is sent to.
      additionalClaims: { aud: account.tokenUri },
      eagerRefreshThresholdMillis: RENEW_EARLY_MS,
      transporterOptions: { timeout: this.timeoutMs },
    });
    client.transporter.interceptors.request.add({
      resolved: async (config) => {
        if (String(config.url) === GOOGLE_TOKEN_URI) config.url = new URL(account.tokenUri);
        // A failed request is tried again by the sender, on its own schedule.
        config.retryConfig = { ...config.retryConfig, retry: 0, noResponseRetries: 0 };
        return config;
      },
    });
    this.client = client;
    return client;
  }

  get(): Promise<string> {
    this.pending ??= this.fetch().finally(() => (this.pending = undefined));
    return this.pending;
  }

  /** Drops the kept token, e.g. after the send address refused it. */
  forget(value: string) {
    const client = this.client;
    if (client?.credentials.access_token === value) {
      client.credentials = { ...client.credentials, expiry_date: 1 };
    }
  }

  private async fetch(): Promise<string> {
    let token: string | null | undefined;
    try {
      ({ token } = await (await this.made()).getAccessToken());
    } catch (err) {
      const res = (err as { response?: { status?: number; data?: { error?: unknown } } }).response;
      if (!res?.status) {
        throw new DeliveryError(`token request failed: ${(err as Error).message}`, true);
      }
      const reason = typeof res.data?.error === 'string' ? res.data.error : `HTTP ${res.status}`;
      throw new DeliveryError(
        `token request refused: ${reason}`,
        res.status === 429 || res.status >= 500,
      );
    }
    if (!token) throw new DeliveryError('token request refused: no access token', true);
    return token;
  }
}
