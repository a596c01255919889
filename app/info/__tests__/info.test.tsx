/*
 * Opens the information pages from the side menu of a logged-in app and checks the route, the
 * texts and the page address of each. A shared helper renders the app on a fake backend and
 * presses the menu entry; another reads from the navigation state whether the drawer is open.
 * Timers are faked for every test and restored after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../shell/nav/AppNavigator';
import { Strings } from '../../content/strings';
import { fakeBackend } from '../../test/fakes';
import { currentRoute, loggedInStore, renderApp, settle } from '../../test/render';

// The closed panel is hidden from accessibility queries in tests, where it does not animate open.
const hidden = { includeHiddenElements: true };

/**
 * The drawer's state is nested in the Home route. Its history holds an entry of type drawer with
 * status open while the menu is open; with no state yet the answer is false.
 */
function drawerIsOpen(): boolean {
  const home = navigationRef.getRootState()?.routes.find((route) => route.name === 'Home');
  const history = (home?.state as { history?: { type: string; status?: string }[] } | undefined)
    ?.history;
  return (history ?? []).some((entry) => entry.type === 'drawer' && entry.status === 'open');
}

/**
 * The trip list is answered as empty, so Home has nothing to show. Settling after the press lets
 * the move finish before a test looks at the route. The device argument replaces parts of the
 * device, such as its version.
 */
async function openFromMenu(label: string, device = {}) {
  const backend = fakeBackend().on('POST', '/provider/scheduled/trip', { status: true, data: [] });
  const app = await renderApp({ store: loggedInStore(), backend, device });
  fireEvent.press(screen.getByLabelText(label, hidden));
  await settle();
  return app;
}

describe('information pages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The second version has a suffix, which must be printed unchanged: v2.14.3-beta.
  it.each(['1.0.0', '2.14.3-beta'])(
    'About shows the about text and the version line for %s without the network',
    async (version) => {
      const { backend } = await openFromMenu('About', { appVersion: () => version });
      const before = backend.requests.length;
      expect(currentRoute()).toBe('About');
      expect(screen.getByText(Strings.about)).toBeTruthy();
      expect(screen.getByText('Medical - Transport')).toBeTruthy();
      expect(screen.getByText(`v${version}`)).toBeTruthy();
      expect(backend.requests.length).toBe(before);
    },
  );

  it.each([
    ['Privacy Policy', 'PrivacyPolicy', 'Privacy Policy', 'https://site.test/privacypolicy.htm'],
    [
      'Terms & Conditions',
      'TermsAndConditions',
      'Terms & Conditions',
      'https://site.test/termsandcondition.html',
    ],
  ])('"%s" opens %s with its title and page address', async (label, route, title, uri) => {
    await openFromMenu(label);
    expect(currentRoute()).toBe(route);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByTestId('web-page').props.uri).toBe(uri);
  });

  it.each(['About', 'Privacy Policy', 'Terms & Conditions'])(
    "%s's menu icon opens the side menu",
    async (label) => {
      await openFromMenu(label);
      // Checked first, so that the press below is proved to be what opens the menu.
      expect(drawerIsOpen()).toBe(false);
      fireEvent.press(screen.getByLabelText('Menu'));
      await settle();
      expect(drawerIsOpen()).toBe(true);
    },
  );
});
