/*
 * Drives the side menu: its header, its entries, logging out, and the ways to open and close it.
 * openHome starts on Home with both account data and device keys in the store, so a logout can be
 * judged by the keys that are left. Most tests press entries of the closed panel by including
 * hidden elements. The last one leaves that option out, so whether a label can be found tells
 * whether the panel is open.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred, fakeBackend, type Reply } from '../../test/fakes';
import { currentRoute, loggedInStore, renderApp, settle, topRoute } from '../../test/render';

// The closed panel is hidden from accessibility queries in tests, where it does not animate open.
const hidden = { includeHiddenElements: true };

/**
 * The logout reply can be a refusal, a network failure or one held back by the test; `profile`
 * changes the stored company profile.
 */
async function openHome(logout: Reply = { status: true }, profile = {}) {
  const backend = fakeBackend()
    .on('POST', '/provider/scheduled/trip', { status: true, data: [] })
    .on('GET', '/provider/logout', logout);
  const copy = JSON.stringify({ account: 'provider-1', savedAt: Date.now(), entries: [] });
  // push_token and device_id have to outlive a logout, while the login entries, the list copy with
  // its index and the declined requests have to go.
  const store = {
    ...loggedInStore(profile),
    push_token: 'web-1',
    device_id: 'd-1',
    list_copies: '["history"]',
    list_copy_history: copy,
    'declined_requests_provider-1': '["b-1"]',
  };
  const app = await renderApp({ store, backend });
  expect(topRoute()).toBe('Home');
  return app;
}

describe('side menu', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the stored company name, and the built-in picture without a logo', async () => {
    await openHome();
    expect(screen.getByText('Lion City Care', hidden)).toBeTruthy();
    expect(screen.getByTestId('menu-default-picture', hidden)).toBeTruthy();
  });

  it('shows the logo from its address', async () => {
    // The first argument repeats the default reply, just to reach the profile.
    await openHome({ status: true }, { logo: 'https://cdn.test/logo.png' });
    expect(screen.getByTestId('menu-logo', hidden)).toBeTruthy();
    expect(screen.queryByTestId('menu-default-picture', hidden)).toBeNull();
  });

  it.each([
    ['Manage Vehicle', 'ManageAmbulance'],
    ['Manage Driver', 'ManageDriver'],
    ['Notification', 'Notification'],
    ['History', 'History'],
    ['About', 'About'],
  ])('"%s" shows %s inside the drawer area', async (label, route) => {
    await openHome();
    fireEvent.press(screen.getByLabelText(label, hidden));
    await settle();
    // The entries lead to screens nested in the drawer area, so the root stays Home and the
    // innermost route alone changes.
    expect(topRoute()).toBe('Home');
    expect(currentRoute()).toBe(route);
  });

  // The second profile is cut off and fails to parse. 'null' parses without error, but reading a
  // member of the result would throw, so it needs a case of its own.
  it.each([
    ['no stored profile', undefined],
    ['a profile that is not JSON', '{"companyName":'],
    ['a profile that is JSON null', 'null'],
  ])('with %s shows no name and no picture, and the menu still works', async (_case, stored) => {
    const backend = fakeBackend().on('POST', '/provider/scheduled/trip', {
      status: true,
      data: [],
    });
    // Taking login_details out leaves the key absent from the store, which is not the same as
    // storing an empty value under it.
    const { login_details: _profile, ...rest } = loggedInStore();
    const store = stored === undefined ? rest : { ...rest, login_details: stored };
    await renderApp({ store, backend });
    expect(topRoute()).toBe('Home');
    // Without a company name the header's label falls back to 'Company profile', so the header is
    // still there to be pressed.
    expect(screen.getByLabelText('Company profile', hidden)).toBeTruthy();
    expect(screen.queryByTestId('menu-logo', hidden)).toBeNull();
    expect(screen.queryByTestId('menu-default-picture', hidden)).toBeNull();
    fireEvent.press(screen.getByLabelText('About', hidden));
    await settle();
    expect(currentRoute()).toBe('About');
  });

  it('the header opens the profile outside the drawer area', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Lion City Care profile', hidden));
    await settle();
    // Unlike the menu's entries, the profile screen lies at the root beside Home, so topRoute
    // itself changes.
    expect(topRoute()).toBe('EditProfile');
  });

  // The outcome does not depend on the answer. Even a 440, which raises the "Session Time Out" box
  // for other calls, shows no box here, because the user is leaving anyway.
  it.each([
    ['accepts', { status: true }],
    ['refuses with 440', { status: false, error_code: 440, error_message: 'Session expired' }],
    ['is unreachable', 'network-error' as const],
  ])(
    'logout removes the five keys and the account data and opens Login when the backend %s',
    async (_case, reply) => {
      const { backend, store, services } = await openHome(reply);
      fireEvent.press(screen.getByLabelText('Log out', hidden));
      await settle();
      expect(backend.sent('/provider/logout')).toHaveLength(1);
      // The keys are sorted so that the order in which they were stored does not matter. Since the
      // complete list is compared, a forgotten account key would fail the test.
      expect([...store.entries.keys()].sort()).toEqual(['device_id', 'push_token']);
      expect(topRoute()).toBe('Login');
      expect(services.alerts.state).toHaveLength(0);
    },
  );

  it('logout shows the overlay while it waits, and a second press sends nothing', async () => {
    // The reply is held back until the test resolves it, which gives time to look at the overlay
    // and to press again while the first call is waiting.
    const reply = deferred();
    const { backend } = await openHome(reply.reply);
    fireEvent.press(screen.getByLabelText('Log out', hidden));
    await settle();
    expect(screen.getByTestId('loading-overlay', hidden)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Log out', hidden));
    await settle();
    reply.resolve({ status: true });
    await settle();
    expect(backend.sent('/provider/logout')).toHaveLength(1);
    expect(topRoute()).toBe('Login');
  });

  it('opens from the menu button and closes by the backdrop, the back key and an entry', async () => {
    const { back } = await openHome();
    const open = () => {
      fireEvent.press(screen.getByLabelText('Menu'));
      expect(screen.getByLabelText('Close menu')).toBeTruthy();
    };
    // The closed panel remains in the tree but is hidden, so these lookups, made without hidden
    // elements, find nothing once closing has settled.
    const expectClosed = async () => {
      await settle();
      expect(screen.queryByLabelText('Close menu')).toBeNull();
      expect(screen.queryByLabelText('Log out')).toBeNull();
    };
    expect(screen.queryByLabelText('Log out')).toBeNull();
    open();
    expect(screen.getByLabelText('Log out')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close menu'));
    await expectClosed();

    open();
    // `press` gives true when something in the app took the back key. The open panel takes it to
    // close itself, and the route stays at Home.
    expect(back.press()).toBe(true);
    await expectClosed();
    expect(currentRoute()).toBe('Home');
    // Closed, the panel leaves the back key to the screen.
    expect(back.press()).toBe(false);

    // With hidden elements left out, 'History' can be pressed here just because the panel is open.
    open();
    fireEvent.press(screen.getByLabelText('History'));
    await expectClosed();
    expect(currentRoute()).toBe('History');
  });
});
