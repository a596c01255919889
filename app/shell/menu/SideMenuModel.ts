import type { Nav } from '../nav/Nav';
import type { ProviderApi } from '../../backend/ProviderApi';
import { isMissing } from '../../backend/result';
import { decodeProfile } from '../../backend/records';
import { ScreenModel, type CallDeps } from '../../core/model/ScreenModel';
import type { LoggedInRun } from '../loggedInRun';
import { report } from '../../core/platform/report';
import type { DrawerRoute, MenuMove } from '../nav/routes';
import type { KeyValueStore } from '../../core/platform/types';
import { Strings, type StringKey } from '../../content';

export interface SideMenuState {
  /** The logout is under way: the overlay shows and a second press does nothing. */
  loggingOut: boolean;
  photo: string | undefined;
  /** The stored profile has a logo: the header shows it instead of the default picture. */
  hasLogo: boolean;
  companyName: string;
  /** The backend has the earnings: their entry shows once a call has not been told 404. */
  earnings: boolean;
}

export interface MenuEntry {
  label: StringKey;
  route: DrawerRoute | 'logout';
  params?: MenuMove;
}

export const menuEntries: MenuEntry[] = [
  { label: 'homeDrawer', route: 'Home', params: { reload: true } },
  { label: 'requestsDrawer', route: 'Requests', params: { reload: true } },
  { label: 'historyDrawer', route: 'History', params: { reload: true } },
  { label: 'earningsDrawer', route: 'Earnings', params: { reload: true } },
  { label: 'driverDrawer', route: 'ManageDriver', params: { reload: true } },
  { label: 'AmbulanceDrawer', route: 'ManageAmbulance', params: { reload: true } },
  { label: 'notification', route: 'Notification', params: { reload: true } },
  { label: 'aboutTitle', route: 'About' },
  { label: 'privacyPolicyDrawer', route: 'PrivacyPolicy' },
  { label: 'termsAndCond', route: 'TermsAndConditions' },
  { label: 'logOutDrawer', route: 'logout' },
];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The device's day of an instant, as YYYY-MM-DD. */
export function localDay(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Whether each backend client's backend has the earnings, once it answered. */
const earningsKnown = new WeakMap<ProviderApi, boolean>();

/** The keys logout removes, one after the other. */
export const logoutKeys = ['session', 'CompanyName', 'logo', 'login_details', 'is_logged_in'];

export interface SideMenuDeps extends CallDeps<Nav> {
  api: ProviderApi;
  store: KeyValueStore;
  loggedIn: Pick<LoggedInRun, 'forgetAccount'>;
}

export class SideMenuModel extends ScreenModel<SideMenuState> {
  constructor(private readonly deps: SideMenuDeps) {
    super(
      { loggingOut: false, photo: undefined, hasLogo: true, companyName: '', earnings: false },
      deps,
    );
  }

  /** The entries the menu shows: the earnings only where the backend has them. */
  get entries(): MenuEntry[] {
    return menuEntries.filter((entry) => entry.route !== 'Earnings' || this.state.earnings);
  }

  /**
   * Asks for today's earnings to learn whether the backend has them, once a run: a backend that
   * answers 404 has not, and any other answer (no reply included) leaves the entry in.
   */
  async checkEarnings(today: string) {
    const { api } = this.deps;
    const known = earningsKnown.get(api);
    if (known !== undefined) {
      this.set({ earnings: known });
      return;
    }
    const result = await api.getEarnings({ from: today, to: today });
    this.set({ earnings: !isMissing(result) });
    if (result.kind !== 'offline') earningsKnown.set(api, !isMissing(result));
  }

  async firstShown() {
    const { store } = this.deps;
    try {
      const stored: unknown = JSON.parse((await store.getItem(Strings.LOGIN_DETAILS)) ?? '');
      if (stored === null || typeof stored !== 'object') throw new TypeError('No profile');
      const profile = decodeProfile(stored);
      const logo = profile.logo || undefined;
      this.set({
        hasLogo: logo !== undefined,
        photo: logo,
        companyName: profile.companyName ?? '',
      });
    } catch (error) {
      // What was read before the failure stays.
      report(error, 'side menu');
    }
  }

  headerPress() {
    this.deps.nav.closeDrawer();
    this.deps.nav.navigate('EditProfile');
  }

  entryPress(entry: MenuEntry) {
    if (entry.route === 'logout') {
      void this.logout();
      return;
    }
    this.deps.nav.closeDrawer();
    // A record of its own for each move, so a screen shown already sees that it was chosen again.
    this.deps.nav.navigate(entry.route, entry.params && { ...entry.params });
  }

  /**
   * The backend's answer is not examined: the account's data leave the device all the same.
   * The overlay stays until the login screen replaces the menu.
   */
  async logout() {
    if (this.state.loggingOut) return;
    const { api, store, nav, loggedIn } = this.deps;
    this.set({ loggingOut: true });
    try {
      await api.louOut();
      await loggedIn.forgetAccount();
      for (const key of logoutKeys) await store.removeItem(key);
      nav.navigate('Login');
    } catch (error) {
      // A failed step ends the logout; the menu can be used again.
      report(error, 'logout');
      this.set({ loggingOut: false });
    }
  }
}
