import { Strings } from '../content';
import type { ListCopies } from '../core/model/ListCopies';
import { report } from '../core/platform/report';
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

async function storedToken(store: KeyValueStore): Promise<unknown> {
  try {
    return JSON.parse((await store.getItem(Strings.USER_SESSION)) ?? 'null');
  } catch {
    return undefined;
  }
}

export interface LoggedInParts {
  push: PushNotificationService;
  requests: RequestsStore;
  store: KeyValueStore;
  listCopies: ListCopies;
  /** Whether the open requests are loaded (screen tests of other lists leave it off). */
  loadRequests?: boolean;
}

/**
 * What runs while a provider is logged in, whichever screen is shown: the push hooks and the open
 * requests. Started when a logged-in screen is first shown (after a login, or at a start that
 * was logged in already, on any address), stopped when the login or another logged-out screen
 * is shown (a logout, an ended session). What the account's run left on the device goes when
 * its session ends.
 */
export class LoggedInRun {
  private active = false;
  private forgetting: Promise<void> | undefined;
  private readonly push: PushNotificationService;
  private readonly requests: RequestsStore;
  private readonly store: KeyValueStore;
  private readonly listCopies: ListCopies;
  private readonly loadRequests: boolean;

  constructor(parts: LoggedInParts) {
    this.push = parts.push;
    this.requests = parts.requests;
    this.store = parts.store;
    this.listCopies = parts.listCopies;
    this.loadRequests = parts.loadRequests ?? true;
  }

  /**
   * At logout, or when the backend ended the session: the lists' copies, the open requests and
   * the account's declined requests leave the device. The session, the profile and the flag are
   * not touched here. Never fails; a second call while one is under way shares it.
   */
  forgetAccount(): Promise<void> {
    this.forgetting ??= this.forgetOnce().finally(() => (this.forgetting = undefined));
    return this.forgetting;
  }

  /** The backend refused `token` as an ended session: forgotten unless a new login replaced it. */
  async sessionEnded(token: string) {
    if ((await storedToken(this.store)) === token) await this.forgetAccount();
  }

  private async forgetOnce() {
    try {
      const account = (await storedAccount(this.store)) ?? 'provider';
      await this.requests.forgetAccount(account);
      await this.listCopies.clear();
    } catch (error) {
      report(error, 'forget account');
    }
  }

  /** The top-level route now shown. */
  routeShown(route: string) {
    if (loggedInRoutes.has(route)) void this.enter();
    else if (loggedOutRoutes.has(route)) this.leave();
  }

  private async enter() {
    if (this.active) return;
    this.active = true;
    this.listCopies.open();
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
