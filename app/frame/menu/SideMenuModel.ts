/*
 * Holds the logic behind the drawer's header and entries, which a component draws from the state.
 * The first showing asks for push permission and then fills the header from the stored login
 * record. A press on an entry closes the drawer and navigates, except for logout, which calls the
 * backend, clears the stored keys and then opens Login.
 */
import type { ProviderApi } from '../api/ProviderApi';
import type { ProviderProfile } from '../api/types';
import { ScreenModel } from '../model/ScreenModel';
import type { Nav } from '../nav/Nav';
import type { DrawerRoute, RouteParams } from '../nav/routes';
import type { KeyValueStore } from '../platform/types';
import type { PushNotificationService } from '../push/PushNotificationService';
import { Strings, type StringKey } from '../strings';

export interface SideMenuState {
  photo: string | undefined;
  loadingImage: boolean;
  companyName: string;
}

export interface MenuEntry {
  label: StringKey;
  /**
   * 'logout' is no drawer route: entryPress catches it before any navigation.
   */
  route: DrawerRoute | 'logout';
  params?: RouteParams;
}

export const menuEntries: MenuEntry[] = [
  { label: 'homeDrawer', route: 'Home', params: { reload: true } },
  { label: 'historyDrawer', route: 'History', params: { reload: true } },
  { label: 'driverDrawer', route: 'ManageDriver', params: { reload: true } },
  { label: 'AmbulanceDrawer', route: 'ManageAmbulance', params: { reload: true } },
  { label: 'notification', route: 'Notification', params: { reload: true } },
  { label: 'aboutTitle', route: 'About' },
  { label: 'privacyPolicyDrawer', route: 'PrivacyPolicy' },
  { label: 'termsAndCond', route: 'TermsAndConditions' },
  { label: 'logOutDrawer', route: 'logout' },
];

/** The keys logout removes, one after the other. */
export const logoutKeys = ['session', 'CompanyName', 'logo', 'login_details', 'is_logged_in'];

export interface SideMenuDeps {
  api: ProviderApi;
  store: KeyValueStore;
  push: PushNotificationService;
  nav: Nav;
}

export class SideMenuModel extends ScreenModel<SideMenuState> {
  constructor(private readonly deps: SideMenuDeps) {
    super({ photo: undefined, loadingImage: true, companyName: '' });
  }

  async firstShown() {
    const { push, store, nav } = this.deps;
    try {
      // Awaited first, so a rejection here skips the profile and the header keeps its initial
      // state.
      await push.requestUserPermission(nav);
      push.checkPermission(nav);
      // Parsing throws on text that is not JSON; the state is set only afterwards, so the header
      // then keeps its initial values.
      const profile = JSON.parse(
        (await store.getItem(Strings.LOGIN_DETAILS)) ?? '',
      ) as ProviderProfile;
      // An empty or non-text logo counts as none, which also turns loadingImage off.
      const logo = typeof profile.logo === 'string' && profile.logo ? profile.logo : undefined;
      this.set({
        loadingImage: logo !== undefined,
        photo: logo,
        companyName: typeof profile.companyName === 'string' ? profile.companyName : '',
      });
    } catch {
      // What was read before the failure stays.
    }
  }

  headerPress() {
    this.deps.nav.closeDrawer();
    this.deps.nav.navigate('EditProfile');
  }

  entryPress(entry: MenuEntry) {
    if (entry.route === 'logout') {
      // logout catches its own failures, so its promise can be left unawaited.
      void this.logout();
      return;
    }
    this.deps.nav.closeDrawer();
    // A record of its own for each move, so a screen shown already sees that it was chosen again.
    this.deps.nav.navigate(entry.route, entry.params && { ...entry.params });
  }

  async logout() {
    const { api, store, nav } = this.deps;
    try {
      await api.louOut();
      // Runs only after the backend call has resolved; a rejected removal leaves the later keys
      // stored and Login unopened.
      for (const key of logoutKeys) await store.removeItem(key);
      nav.navigate('Login');
    } catch {
      // A failed step ends the logout silently.
    }
  }
}
