import type { KeyValueStore } from '../core/platform';
import { Strings } from '../content';
import type { LoggedIn } from './operations';

/** Keeps the session of a login or an account creation: token, profile and the logged-in flag. */
export function storeSession(store: KeyValueStore, { session, profile }: LoggedIn) {
  void store.setItem(Strings.USER_SESSION, JSON.stringify(session ?? null));
  void store.setItem(Strings.LOGIN_DETAILS, JSON.stringify(profile));
  void store.setItem(Strings.IS_LOGGED_IN, JSON.stringify({ is_logged_in: true }));
}
