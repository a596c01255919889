import type { KeyValueStore } from '../core/platform/types';
import type { PushNotificationService } from './push/PushNotificationService';
import { type RequestsStore, storedAccount } from '../stores';
import type { TopRoute } from './nav/routes';

/** Top-level routes that only a logged-in provider sees. */
const loggedInRoutes = new Set<string>([
  'Home',
  'History',
  'PickUpStart',
  'DoPickUpStart',
  'EditProfile',
] satisfies TopRoute[]);

/** Top-level routes of a provider who is not logged in. */
const loggedOutRoutes = new Set<string>([
  'Login',
  'ProviderSignUp',
  'OTP',
  'ForgotPassword',
  'ResetPassword',
] satisfies TopRoute[]);

/**
 * What runs while a provider is logged in, whichever screen is shown: the push hooks and the open
 * requests. Started when a logged-in screen is first shown (after a login, or at a start that
 * was logged in already, on any address), stopped when the login or another logged-out screen
 * is shown (a logout, an ended session).
 */
export class LoggedInRun {
  private active = false;

  constructor(
    private readonly push: PushNotificationService,
    private readonly requests: RequestsStore,
    private readonly store: KeyValueStore,
    private readonly loadRequests = true,
  ) {}

  /** The top-level route now shown. */
  routeShown(route: string) {
    if (loggedInRoutes.has(route)) void this.enter();
    else if (loggedOutRoutes.has(route)) this.leave();
  }

  private async enter() {
    if (this.active) return;
    this.active = true;
    this.push.checkPermission();
    if (!this.loadRequests) return;
    // Declined requests are kept under the account the stored profile names.
    const account = (await storedAccount(this.store)) ?? 'provider';
    if (this.active) await this.requests.begin(account);
  }

  private leave() {
    if (!this.active) return;
    this.active = false;
    this.push.stopListening();
    this.requests.end();
  }
}
