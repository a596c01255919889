import { screen } from '@testing-library/react-native';

import { loggedInStore, renderApp, topRoute } from '../../test/render';

describe('start-up gate', () => {
  it.each([
    ['an empty store', {}, 'Login'],
    ['a flag that is false', { is_logged_in: JSON.stringify({ is_logged_in: false }) }, 'Login'],
    ['a flag that is not JSON', { is_logged_in: 'yes' }, 'Login'],
    ['an object without the field', { is_logged_in: '{}' }, 'Login'],
    ['a stored login', loggedInStore(), 'Home'],
  ])('with %s opens %s', async (_case, store, route) => {
    await renderApp({ store });
    expect(topRoute()).toBe(route);
  });

  it('starts usage tracking with the identifier setting', async () => {
    const { services } = await renderApp();
    expect(services.tracking.startTracking).toHaveBeenCalledWith('tracking-id');
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });
});
