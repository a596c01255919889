/*
 * Drives the vehicle screen through its rendered controls and checks what the user sees and which
 * request bodies reach a fake backend. The tests start from openVehicles, which queues replies per
 * path, renders the app as logged in and waits for the first page. They then press, type or
 * scroll, let pending work finish with settle or later, and read rows, alerts and sent bodies
 * through the small helpers. The clock is faked around each test, so delays pass only when a test
 * advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../shell/nav/AppNavigator';
import { deferred, fakeBackend, type Reply } from '../../test/fakes';
import {
  currentRoute,
  later,
  loggedInStore,
  renderApp,
  settle,
  scrollToEnd,
} from '../../test/render';
import { aVehicle, listReply, vehicles } from '../fixtures';

const listPath = '/provider/vehicle/list';

/**
 * Replies for one path are served in the order given, so a test scripts page 1, page 2 and so on
 * as a list. Routes must be registered before renderApp, because the screen asks for its first
 * page as it opens.
 */
async function openVehicles(options: { list?: Reply[]; routes?: [string, ...Reply[]][] } = {}) {
  const backend = fakeBackend()
    .on('POST', '/provider/scheduled/trip', listReply([]))
    .on('POST', listPath, ...(options.list ?? [listReply([aVehicle])]));
  for (const [path, ...replies] of options.routes ?? []) backend.on('POST', path, ...replies);
  const app = await renderApp({ store: loggedInStore(), backend, route: 'ManageAmbulance' });
  await settle();
  return app;
}

/**
 * Navigation runs inside act so the focus change and the renders it causes are applied before
 * settle waits for the requests they start.
 */
async function moveTo(route: string) {
  await act(async () => {
    (navigationRef.navigate as (n: string) => void)(route);
  });
  await settle();
}

/**
 * Page numbers of the list requests in sending order, so a repeated or skipped page shows up as a
 * changed array.
 */
const pages = (backend: { sent(path: string): { body: unknown }[] }) =>
  backend.sent(listPath).map((request) => (request.body as { page: number }).page);

// The list draws its rows in batches as it scrolls; count what it holds.
const rowCount = () => (screen.getByTestId('vehicle-list').props.data as unknown[]).length;

/**
 * Texts of the alerts still open. An answered alert leaves the state, so an empty array also
 * proves that nothing new was raised since.
 */
const messages = (services: { alerts: { state: { message: string }[] } }) =>
  services.alerts.state.map((alert) => alert.message);

const numberField = () => screen.getByLabelText('Vehicle Number*');
const typePicker = () => screen.getByLabelText('Vehicle type');
const shownType = () => {
  // The iOS picker names the shown entry's place `selectedIndex`, the Android one `selected`.
  const { items, selectedIndex, selected } = typePicker().props as {
    items: { label: string }[];
    selectedIndex?: number;
    selected?: number;
  };
  // The ?? operator lets place 0 count as a real selection. With neither prop set, the index -1
  // finds no item and the result is undefined instead of an error.
  return items[selectedIndex ?? selected ?? -1]?.label;
};

describe('vehicle list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each vehicle with its number and type label, and no edit control', async () => {
    const { backend } = await openVehicles({
      list: [
        listReply([
          aVehicle,
          { _id: 'v2', vehicleNumber: 'SBB2', vehicleType: 'OTHER_VEHICLE' },
          { _id: 'v3', vehicleNumber: 'SBC3', vehicleType: 'BUS' },
        ]),
      ],
    });
    expect(currentRoute()).toBe('ManageAmbulance');
    expect(screen.getByText('Vehicle List')).toBeTruthy();
    expect(screen.getByText('SBA1234A')).toBeTruthy();
    expect(screen.getAllByText('Medical Transport')).toHaveLength(1);
    // Two matches are expected because BUS, a type without a label of its own, is shown like
    // OTHER_VEHICLE.
    expect(screen.getAllByText('Other Vehicle')).toHaveLength(2);
    expect(screen.queryByLabelText(/^Edit/)).toBeNull();
    expect(backend.sent(listPath)[0].body).toEqual({ page: 1 });
  });

  it('draws a page with entries that are no vehicle and missing members, and still pages on', async () => {
    // Ten entries, of which null, the string and the number 3 are dropped. The object with just an
    // _id stays, so 1 + 6 gives the 7 rows below.
    const page = [null, 'vehicle-x', { _id: 'odd' }, ...vehicles(6), 3];
    const { backend, services } = await openVehicles({ list: [listReply(page), listReply([])] });
    expect(rowCount()).toBe(7);
    fireEvent.press(screen.getAllByLabelText(/^Delete/)[0]);
    // The first row is the record without a number, so the question ends after its blank instead
    // of printing "undefined".
    expect(messages(services)).toEqual(['Are you sure you want to delete ']);
    fireEvent.press(screen.getByLabelText('No'));
    scrollToEnd('vehicle-list');
    await settle();
    expect(pages(backend)).toEqual([1, 2]);
  });

  it('shows the empty text only once a reply without vehicles has come', async () => {
    const first = deferred();
    await openVehicles({ list: [first.reply] });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText("You won't have any vehicle, please add vehicle")).toBeNull();
    first.resolve(listReply([]));
    await settle();
    expect(screen.getByText("You won't have any vehicle, please add vehicle")).toBeTruthy();
  });

  it('shows page 1 only after coming back from page 3, and drops a late page', async () => {
    const late = deferred();
    const { backend } = await openVehicles({
      list: [
        listReply(vehicles(10)),
        listReply(vehicles(10, 11)),
        late.reply,
        listReply(vehicles(10, 100)),
      ],
    });
    scrollToEnd('vehicle-list');
    await settle();
    // Two scrolls with no settle between them must ask for page 3 once; the expected pages 1, 2,
    // 3, 1 would otherwise hold a second 3.
    scrollToEnd('vehicle-list');
    scrollToEnd('vehicle-list');
    await settle();
    await moveTo('About');
    await moveTo('ManageAmbulance');
    // Page 3 arrives after the return has already loaded page 1 afresh. Were it appended, the
    // count would be 20 instead of 10.
    late.resolve(listReply(vehicles(10, 21)));
    await settle();
    expect(pages(backend)).toEqual([1, 2, 3, 1]);
    expect(rowCount()).toBe(10);
    expect(screen.getByText('SBV0100X')).toBeTruthy();
  });
});

describe('vehicle form', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refuses an empty number half a second later and keeps the form open', async () => {
    const { services, backend } = await openVehicles({
      routes: [['/add/vehicle', listReply([])]],
    });
    fireEvent.press(screen.getByLabelText('Add vehicle'));
    expect(screen.getByText('Add Vehicle')).toBeTruthy();
    const entries = (typePicker().props as { items: { label: string }[] }).items;
    expect(entries.map((entry) => entry.label)).toEqual([
      'Select Vehicle',
      'Medical Transport',
      'Other Vehicle',
    ]);
    expect(shownType()).toBe('Medical Transport');
    fireEvent.press(screen.getByLabelText('Add'));
    // The refusal waits exactly 500 ms: nothing after 499, the alert one millisecond later.
    await later(499);
    expect(messages(services)).toEqual([]);
    await later(1);
    expect(messages(services)).toEqual(['Vehicle number is mandatory']);
    expect(screen.getByTestId('vehicle-form')).toBeTruthy();
    expect(backend.sent('/add/vehicle')).toHaveLength(0);
  });

  // A null choice leaves the picker alone. The row of blanks shows that the number is not trimmed:
  // three spaces are sent, whereas an empty field is refused.
  it.each([
    ['an untouched type as AMBULANCE', 'sba 1', null, 'AMBULANCE'],
    ['blanks and lower case as typed', '   ', 'OTHER_VEHICLE', 'OTHER_VEHICLE'],
    ['a long number whole', 'x'.repeat(40), 'AMBULANCE', 'AMBULANCE'],
  ])('sends %s', async (_case, number, chosen, code) => {
    const { backend } = await openVehicles({
      routes: [['/add/vehicle', listReply([aVehicle])]],
    });
    fireEvent.press(screen.getByLabelText('Add vehicle'));
    fireEvent.changeText(numberField(), number);
    // The index stays 1 even for OTHER_VEHICLE, which stands at place 2 in the picker, so the code
    // sent has to come from the value.
    if (chosen) fireEvent(typePicker(), 'valueChange', chosen, 1);
    fireEvent.press(screen.getByLabelText('Add'));
    await settle();
    expect(backend.sent('/add/vehicle').map((request) => request.body)).toEqual([
      { vehicleType: code, vehicleNumber: number },
    ]);
  });

  it('keeps number and type across closing and after a failed add, resets after success', async () => {
    const { services, backend } = await openVehicles({
      routes: [
        [
          '/add/vehicle',
          { status: false, error_message: 'Vehicle exists' },
          listReply(vehicles(3, 40)),
        ],
      ],
    });
    fireEvent.press(screen.getByLabelText('Add vehicle'));
    fireEvent.changeText(numberField(), 'SGX1');
    fireEvent(typePicker(), 'valueChange', 'OTHER_VEHICLE', 2);
    // Picking the prompt entry at place 0 must not undo the earlier choice; after reopening, the
    // picker still shows Other Vehicle.
    fireEvent(typePicker(), 'valueChange', '', 0);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('vehicle-form')).toBeNull();
    fireEvent.press(screen.getByLabelText('Add vehicle'));
    expect(numberField().props.value).toBe('SGX1');
    expect(shownType()).toBe('Other Vehicle');

    fireEvent.press(screen.getByLabelText('Add'));
    await settle();
    // The server's refusal also appears after a delay, so settle alone is not enough before
    // reading the alerts.
    await later(500);
    expect(messages(services)).toEqual(['Vehicle exists']);
    expect(screen.getByTestId('vehicle-form')).toBeTruthy();
    // Dismisses the refusal; otherwise it would still be listed when the alerts are expected to be
    // empty after the successful add.
    act(() => services.alerts.press(services.alerts.state[0].id, 0));
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByLabelText('Add vehicle'));
    expect(numberField().props.value).toBe('SGX1');
    expect(shownType()).toBe('Other Vehicle');

    fireEvent.press(screen.getByLabelText('Add'));
    // A second press while the first is under way must send nothing: the two bodies below are the
    // failed add and one successful one.
    fireEvent.press(screen.getByLabelText('Add'));
    await settle();
    expect(backend.sent('/add/vehicle').map((request) => request.body)).toEqual([
      { vehicleType: 'OTHER_VEHICLE', vehicleNumber: 'SGX1' },
      { vehicleType: 'OTHER_VEHICLE', vehicleNumber: 'SGX1' },
    ]);
    expect(screen.queryByTestId('vehicle-form')).toBeNull();
    // The add reply's three vehicles replace the single row loaded at the start, without another
    // list request being scripted.
    expect(rowCount()).toBe(3);
    expect(messages(services)).toEqual([]);
    fireEvent.press(screen.getByLabelText('Add vehicle'));
    expect(numberField().props.value).toBe('');
    expect(shownType()).toBe('Medical Transport');
    fireEvent.changeText(numberField(), 'SGX2');
    fireEvent.press(screen.getByLabelText('Add'));
    await settle();
    expect(backend.sent('/add/vehicle')[2].body).toEqual({
      vehicleType: 'AMBULANCE',
      vehicleNumber: 'SGX2',
    });
  });
});

describe('vehicle deletion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks with one blank before the number, sends nothing on No, and the id once on Yes', async () => {
    const reply = deferred();
    const { backend, services } = await openVehicles({
      list: [listReply(vehicles(2))],
      routes: [['/remove/vehicle', reply.reply]],
    });
    fireEvent.press(screen.getByLabelText('Delete SBV0001X'));
    expect(messages(services)).toEqual(['Are you sure you want to delete SBV0001X']);
    fireEvent.press(screen.getByLabelText('No'));
    await settle();
    expect(backend.sent('/remove/vehicle')).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Delete SBV0001X'));
    fireEvent.press(screen.getByLabelText('Yes'));
    // Another row is pressed while the first removal is still unanswered. The query includes
    // hidden elements so that the row is found in that state.
    fireEvent.press(screen.getByLabelText('Delete SBV0002X', { includeHiddenElements: true }));
    // Reading state[0].id needs an open alert at this point. Pressing its first button must not
    // add a second removal, so vehicle-1 stays the sole id sent.
    act(() => services.alerts.press(services.alerts.state[0].id, 0));
    await settle();
    expect(backend.sent('/remove/vehicle').map((request) => request.body)).toEqual([
      { vehicleId: 'vehicle-1' },
    ]);
    // The removal's reply is the new list: one vehicle, starting at number 2, takes the place of
    // the two rows.
    reply.resolve(listReply(vehicles(1, 2)));
    await settle();
    expect(rowCount()).toBe(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(messages(services)).toEqual([]);
  });

  it('shows a refused deletion and keeps the list', async () => {
    const { services } = await openVehicles({
      list: [listReply(vehicles(2))],
      routes: [['/remove/vehicle', { status: false, error_message: 'Vehicle is on a trip' }]],
    });
    fireEvent.press(screen.getByLabelText('Delete SBV0002X'));
    fireEvent.press(screen.getByLabelText('Yes'));
    await settle();
    await later(500);
    expect(messages(services)).toEqual(['Vehicle is on a trip']);
    // A refusal carries no list, so both rows must remain.
    expect(rowCount()).toBe(2);
  });
});
