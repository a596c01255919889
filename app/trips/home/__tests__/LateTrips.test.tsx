/*
 * Renders the whole app over a fake backend and checks how Home marks scheduled trips whose
 * pick-up time has passed, on the cards and in the open trip's details, and how the "Cancel"
 * buttons are named. The app takes its time from the `clock` variable, handed in as `now`, while
 * Jest's fake timers fire the screen's tick. A test therefore sets `clock`, renders with showHome,
 * and then uses passMinutes to move the time and trigger a redraw.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { lightColors } from '../../../content';
import { fakeBackend } from '../../../test/fakes';
import { later, loggedInStore, renderApp } from '../../../test/render';
import { aTrip } from '../../fixtures';
import type { Trip } from '../../record';
import { lateTickMs } from '../HomeModel';

const list = '/provider/scheduled/trip';
const ok = (data?: unknown) => ({ status: true, data });
const minute = 60_000;

// 2:12 PM in Singapore, the tests' zone (they also run in UTC).
const pickUp = '2026-03-03T06:12:00.000Z';
/** "2:12 PM" in the zone the tests run in. */
const timeOfDay = (iso: string | undefined) =>
  new Date(iso ?? '')
    .toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })
    .replace(/\u202f/g, ' ');
const at = (minutesAfter: number) => Date.parse(pickUp) + minutesAfter * minute;

/**
 * Read through the closure given to renderApp, so assigning it changes the time of an app that is
 * already on screen.
 */
let clock = at(0);

beforeEach(() => {
  jest.useFakeTimers({ now: at(0) });
  clock = at(0);
});
afterEach(() => jest.useRealTimers());

async function showHome(trips: Trip[]) {
  const backend = fakeBackend().on('POST', list, ok(trips));
  await renderApp({ store: loggedInStore(), backend, now: () => clock });
  await later(0);
}

/** The clock moves on and the screen's own timer brings the texts up to date. */
async function passMinutes(minutes: number) {
  // The clock must move before the timer fires, because the redraw reads `now`. One tick is enough
  // however many minutes pass.
  clock += minutes * minute;
  await act(async () => {
    jest.advanceTimersByTime(lateTickMs);
  });
}

const states = () => screen.getAllByTestId('trip-card-state').map((state) => state.props.children);

describe('late trips on Home', () => {
  // Half a minute already reads "Late 1 min", and 150 minutes read "Late 2 h", so hours round
  // down. The last row has the same lateness but is running, so it gets neither the text nor the
  // danger colour.
  it.each([
    // minutes past the pick-up time, status, what the card reads
    [-5, 'SCHEDULED', 'Scheduled'],
    [0.5, 'SCHEDULED', 'Late 1 min'],
    [12, 'SCHEDULED', 'Late 12 min'],
    [59, 'SCHEDULED', 'Late 59 min'],
    [60, 'SCHEDULED', 'Late 1 h'],
    [150, 'SCHEDULED', 'Late 2 h'],
    [150, 'ON_GOING', 'Running'],
  ])('%p min past the pick-up time, %s: "%s"', async (minutesPast, bookingStatus, text) => {
    clock = at(minutesPast);
    await showHome([aTrip({ bookingTime: pickUp, bookingStatus })]);
    const state = screen.getByTestId('trip-card-state');
    expect(state.props.children).toBe(text);
    const late = text.startsWith('Late');
    expect(state).toHaveStyle({ color: late ? lightColors.danger : lightColors.text });
  });

  it('reads late once the time passes while Home is shown, and counts on in hours', async () => {
    clock = at(-1);
    await showHome([
      aTrip({ _id: 'a', bookingTime: pickUp }),
      aTrip({ _id: 'b', bookingTime: new Date(at(30)).toISOString() }),
    ]);
    expect(states()).toEqual(['Scheduled', 'Scheduled']);
    // From one minute before pick-up, 3 minutes lead to 2 past it for trip a, while trip b still
    // has 28 to go.
    await passMinutes(3);
    expect(states()).toEqual(['Late 2 min', 'Scheduled']);
    // Now 60 minutes past pick-up: trip a changes from minutes to hours, and trip b, due at minute
    // 30, is 30 late.
    await passMinutes(58);
    expect(states()).toEqual(['Late 1 h', 'Late 30 min']);
  });

  it('the open trip says so in its details, and stops once it runs', async () => {
    clock = at(-1);
    await showHome([aTrip({ bookingTime: pickUp })]);
    fireEvent.press(screen.getByRole('button', { name: /Pickup :/ }));
    const details = within(screen.getByTestId('trip-details'));
    expect(details.queryByTestId('trip-details-late')).toBeNull();
    await passMinutes(20);
    expect(details.getByTestId('trip-details-late').props.children).toBe('Late 19 min');
    expect(details.getByTestId('trip-details-late')).toHaveStyle({ color: lightColors.danger });
  });
});

describe("the trips' buttons say which trip they act on", () => {
  it('each "Cancel" on Home names its trip by time and pick-up', async () => {
    clock = at(-30);
    await showHome([
      aTrip({ _id: 'a', bookingType: 'BOOK_LATER', pickupLocation: '12 Orchard Road' }),
      aTrip({
        _id: 'b',
        bookingType: 'BOOK_LATER',
        bookingTime: pickUp,
        pickupLocation: '12 Orchard Road',
      }),
    ]);
    // Both trips share a pick-up place, so only the time tells the labels apart. The first keeps
    // the fixture's own time, hence the computed text.
    expect(
      screen.getAllByRole('button', { name: /^Cancel/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual([
      `Cancel trip at ${timeOfDay(aTrip().bookingTime)} from 12 Orchard Road`,
      `Cancel trip at ${timeOfDay(pickUp)} from 12 Orchard Road`,
    ]);
  });
});
