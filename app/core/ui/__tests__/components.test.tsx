/*
 * Tests the loading overlay and the elevated view by drawing them alone, and navigation by running
 * the whole app against a fake backend. The navigation test drives the shared navigation ref and
 * reads the routes and the push fakes afterwards. Its call counts add up over the whole test, so
 * the order of its steps matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Pressable, Text, View } from 'react-native';

import { navigationRef } from '../../../shell/nav/AppNavigator';
import { ElevatedView, shadowFor } from '../../views/ElevatedView';
import { LoadingOverlay } from '../LoadingOverlay';
import { fakeBackend } from '../../../test/fakes';
import { currentRoute, loggedInStore, renderApp, settle, topRoute } from '../../../test/render';

describe('LoadingOverlay', () => {
  it('draws nothing and lets touches through while not visible', () => {
    const onPress = jest.fn();
    render(
      <View>
        <Pressable onPress={onPress}>
          <Text>Beneath</Text>
        </Pressable>
        <LoadingOverlay visible={false} isModal />
      </View>,
    );
    // The `queryBy` form answers null for a missing element, where `getBy` would throw before the
    // assertion.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The press is fired on the text and climbs to the nearest parent that handles it, the
    // Pressable.
    fireEvent.press(screen.getByText('Beneath'));
    expect(onPress).toHaveBeenCalled();
  });

  it('shows the box with the given colour while visible', () => {
    render(<LoadingOverlay visible isModal isHUD hudColor="#FFFFFF" color="#ff4848" />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The spinner is found by its accessibility label; it must carry `color`, while `hudColor`
    // belongs to the box around it.
    expect(screen.getByLabelText('Loading').props.color).toBe('#ff4848');
  });
});

describe('ElevatedView', () => {
  it('gives a shadow from the elevation off Android', () => {
    const shadow = shadowFor(10);
    expect(shadow.shadowOpacity).toBeCloseTo(0.195);
    expect(shadow.shadowRadius).toBeCloseTo(5.4);
    expect(shadow.shadowOffset).toEqual({ width: 0, height: 6 });
    // Elevation 0 yields no shadow keys at all, rather than a shadow of zero size.
    expect(shadowFor(0)).toEqual({});
  });

  it('is a white container without shadow at elevation 0 on Android', () => {
    // Platform is one object shared by all tests here, so its value is kept and put back in
    // `finally`, even when an assertion fails.
    const os = Platform.OS;
    Platform.OS = 'android';
    try {
      render(<ElevatedView testID="card" style={{ margin: 4 }} />);
      // The style may be a nested array; it is flattened and merged from left to right, so a later
      // entry wins, as it does when React Native draws it.
      const style = Object.assign({}, ...[screen.getByTestId('card').props.style].flat(2));
      expect(style).toMatchObject({ elevation: 0, backgroundColor: 'white', margin: 4 });
      expect(style.shadowOpacity).toBeUndefined();
    } finally {
      Platform.OS = os;
    }
  });
});

describe('navigation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('recreates the drawer area on each entry; the push hooks stay installed once', async () => {
    // Both lists are answered empty, so the screens have a successful reply without any trips or
    // vehicles to set up.
    const backend = fakeBackend()
      .on('POST', '/provider/scheduled/trip', { status: true, data: [] })
      .on('POST', '/driver/vehicle/list', { status: true, data: { driver: [], vehicle: [] } });
    const { push } = await renderApp({ store: loggedInStore(), backend });
    // This is the count after the start alone; the check at the end expects 2, so the whole round
    // of screens may add just one call.
    expect(push.messaging.hasPermission).toHaveBeenCalledTimes(1);
    await act(async () => (navigationRef.navigate as (n: string, p?: object) => void)('History'));
    await settle();
    expect(currentRoute()).toBe('History');
    await act(async () =>
      (navigationRef.navigate as (n: string, p?: object) => void)('PickUpStart', {
        trip: {},
        user: {},
      }),
    );
    await settle();
    expect(topRoute()).toBe('PickUpStart');
    // Going Home from a screen on top must bring both the top route and the current route back to
    // Home.
    await act(async () => (navigationRef.navigate as (n: string, p?: object) => void)('Home'));
    await settle();
    expect(topRoute()).toBe('Home');
    expect(currentRoute()).toBe('Home');
    // The history asks once more on its first showing; the side menu no longer does.
    expect(push.messaging.hasPermission).toHaveBeenCalledTimes(2);
    // The way back to Home must not leave a second foreground handler beside the first.
    expect(push.handlers.foreground.size).toBe(1);
  });
});
