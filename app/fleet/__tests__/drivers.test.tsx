/*
 * Drives the driver screen through the whole rendered app against a fake backend: paging through
 * the list, adding and editing in the form, and deleting. Each test queues the backend's replies
 * first, opens the screen, acts through accessible labels, and then checks both what is drawn and
 * which request bodies went out. Where the moment of a reply matters, a deferred one holds the
 * request open until the test resolves it. Fake timers let the tests step over the form's delays,
 * so pending work has to be settled before the results are read.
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
import { aDriver, drivers, listReply } from '../fixtures';

const listPath = '/provider/driver/list';

/**
 * Opens the app at the driver screen as a logged-in provider, in Singapore unless a country is
 * given. The backend must have its replies before the app is rendered, because the screen asks for
 * page 1 as it opens. Without a `list` option that page holds the one driver `aDriver`.
 */
async function openDrivers(
  options: { country?: string; list?: Reply[]; routes?: [string, ...Reply[]][] } = {},
) {
  const backend = fakeBackend()
    .on('POST', '/provider/scheduled/trip', listReply([]))
    .on('POST', listPath, ...(options.list ?? [listReply([aDriver])]));
  // A path may have several replies, which answer its requests in turn, such as a network error
  // first and a list for the second try.
  for (const [path, ...replies] of options.routes ?? []) backend.on('POST', path, ...replies);
  const app = await renderApp({
    store: loggedInStore({ country: options.country ?? 'Singapore' }),
    backend,
    route: 'ManageDriver',
  });
  await settle();
  return app;
}

/**
 * The cast lets a plain string name the route. The navigation runs inside act so that React has
 * applied its updates before the test goes on.
 */
async function moveTo(route: string) {
  await act(async () => {
    (navigationRef.navigate as (n: string) => void)(route);
  });
  await settle();
}

/**
 * The page numbers asked for, in the order of sending: [1, 2, 3, 1] means that the list started
 * over after page 3.
 */
const pages = (backend: { sent(path: string): { body: unknown }[] }) =>
  backend.sent(listPath).map((request) => (request.body as { page: number }).page);

// The list draws its rows in batches as it scrolls; count what it holds.
const rowCount = () => (screen.getByTestId('driver-list').props.data as unknown[]).length;

/**
 * The border colour that wins on a field's box. The style is an array in which later parts
 * override earlier ones, so the last part with a colour counts; parts that are false or have no
 * colour are passed over. In these tests a marked field gives 'black' and an unmarked one '#aaa'.
 */
const boxColour = (testID: string) =>
  (screen.getByTestId(`${testID}-box`).props.style as { borderColor?: string }[])
    .map((part) => part?.borderColor)
    .filter(Boolean)
    .pop();

/**
 * Finds the fields by their labels, so the form must be open already. The phone text passes
 * through the field's own filter and may be cut or refused there.
 */
function fillForm(name: string, phone: string, address: string) {
  fireEvent.changeText(screen.getByLabelText('Driver Name*'), name);
  fireEvent.changeText(screen.getByLabelText('Driver Phone Number*'), phone);
  fireEvent.changeText(screen.getByLabelText('Home Address*'), address);
}

/**
 * The texts of the message boxes still in the state. An answered box drops out, which is why a
 * test can dismiss one message and then expect just the next.
 */
const messages = (services: { alerts: { state: { message: string }[] } }) =>
  services.alerts.state.map((alert) => alert.message);

describe('driver list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the drivers of page 1 with badge, dialling code and address', async () => {
    const { backend } = await openDrivers();
    expect(currentRoute()).toBe('ManageDriver');
    expect(screen.getByText('Driver List')).toBeTruthy();
    expect(screen.getByText('TA')).toBeTruthy();
    expect(screen.getByText('Tan Ah Kow')).toBeTruthy();
    expect(screen.getByText('+65 91234567')).toBeTruthy();
    expect(screen.getByText('12 Clementi Road')).toBeTruthy();
    expect(backend.sent(listPath)[0].body).toEqual({ page: 1 });
  });

  // Ten entries come and seven are kept: the odd one and the six from the fixture, while null, the
  // string and the number 3 are dropped. The odd one has neither dialling code nor phone number,
  // so its line is just '+ '. The shorter count must not be taken for the end of the list.
  it('draws a page with entries that are no driver and missing members, and still pages on', async () => {
    const odd = { _id: 'odd', driverName: 'Odd One' };
    const page = [null, 'driver-x', odd, ...drivers(6), 3];
    const { backend } = await openDrivers({ list: [listReply(page), listReply([])] });
    expect(rowCount()).toBe(7);
    expect(screen.getByText('+ ')).toBeTruthy();
    scrollToEnd('driver-list');
    await settle();
    expect(pages(backend)).toEqual([1, 2]);
  });

  // The reply is held back to tell an unknown list from an empty one: while it is outstanding the
  // overlay shows and the empty text must not.
  it('shows the empty text only once a reply without drivers has come', async () => {
    const first = deferred();
    await openDrivers({ list: [first.reply] });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText("You won't have any driver, please add driver")).toBeNull();
    first.resolve(listReply([]));
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText("You won't have any driver, please add driver")).toBeTruthy();
  });

  // Two scrolls reach the end while page 2 is held open, and one request goes out. The overlay
  // belongs to the first page, so it stays away here; once page 2 comes, its ten rows join the
  // first ten.
  it('asks for no page while the previous one is outstanding', async () => {
    const second = deferred();
    const { backend } = await openDrivers({ list: [listReply(drivers(10)), second.reply] });
    scrollToEnd('driver-list');
    scrollToEnd('driver-list');
    await settle();
    expect(pages(backend)).toEqual([1, 2]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    second.resolve(listReply(drivers(10, 11)));
    await settle();
    expect(rowCount()).toBe(20);
  });

  // Page 3 is still outstanding when the screen is left, and coming back asks for page 1 again.
  // The reply to page 3 then belongs to a list that is gone: its drivers, from 21 on, must not be
  // added to the new ten, from 100 on.
  it('shows page 1 only after coming back from page 3, and drops a late page', async () => {
    const late = deferred();
    const { backend } = await openDrivers({
      list: [
        listReply(drivers(10)),
        listReply(drivers(10, 11)),
        late.reply,
        listReply(drivers(10, 100)),
      ],
    });
    scrollToEnd('driver-list');
    await settle();
    scrollToEnd('driver-list');
    await settle();
    await moveTo('About');
    await moveTo('ManageDriver');
    late.resolve(listReply(drivers(10, 21)));
    await settle();
    expect(pages(backend)).toEqual([1, 2, 3, 1]);
    expect(rowCount()).toBe(10);
    expect(screen.getByText('Driver 100')).toBeTruthy();
    expect(screen.queryByText('Driver 21')).toBeNull();
    // The counting starts over too: the next page asked for is 2, not 4.
    scrollToEnd('driver-list');
    await settle();
    expect(pages(backend)).toEqual([1, 2, 3, 1, 2]);
  });
});

describe('driver form', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Two extra digits are typed in each case and must be cut: India keeps 10 of 12, the others 8 of
  // 10. Malaysia stands for a country without rules of its own here and gets Singapore's prefix
  // and length.
  it.each([
    ['India', '+91', '9876543210', '9876543210'],
    ['Singapore', '+65', '98765432', '98765432'],
    ['Malaysia', '+65', '98765432', '98765432'],
  ])(
    'for a provider in %s the prefix is %s and the field keeps its limit',
    async (country, prefix, typed, kept) => {
      await openDrivers({ country });
      fireEvent.press(screen.getByLabelText('Add driver'));
      expect(screen.getByText('Add Driver')).toBeTruthy();
      expect(screen.getByText(prefix)).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Driver Phone Number*'), `${typed}99`);
      expect(screen.getByLabelText('Driver Phone Number*').props.value).toBe(kept);
    },
  );

  // The message and the mark follow different rules. For India nine digits are refused without a
  // mark on the field, while seven are refused and marked; ten pass. For Singapore seven are
  // refused and marked, and eight pass.
  it.each([
    ['India', '987654321', 'Invalid Phone Number', false],
    ['India', '9876543', 'Invalid Phone Number', true],
    ['India', '9876543210', '', false],
    ['Singapore', '9876543', 'Invalid Phone Number', true],
    ['Singapore', '98765432', '', false],
  ])('in %s the number %s gives %j (field marked: %s)', async (country, phone, message, marked) => {
    const { services, backend } = await openDrivers({
      country,
      routes: [['/add/driver', listReply([aDriver])]],
    });
    fireEvent.press(screen.getByLabelText('Add driver'));
    fillForm('Ravi', phone, 'Home');
    fireEvent.press(screen.getByLabelText('Add'));
    await settle();
    expect(messages(services)).toEqual(message ? [message] : []);
    expect(backend.sent('/add/driver')).toHaveLength(message ? 0 : 1);
    // The colour is read just for refused numbers, because an accepted one closes the form and
    // takes the box with it.
    if (message) expect(boxColour('driver-phone')).toBe(marked ? 'black' : '#aaa');
  });

  // The field judges a new text by its end: '912a' is dropped and '912' stays, but '91a34567' is
  // taken as it ends in a digit. With eight characters it also has Singapore's length, so it is
  // the check on Add that has to catch the letter.
  it('drops a typed letter and takes a pasted text that ends in a digit', async () => {
    const { services } = await openDrivers();
    fireEvent.press(screen.getByLabelText('Add driver'));
    const phone = () => screen.getByLabelText('Driver Phone Number*');
    fireEvent.changeText(phone(), '912');
    fireEvent.changeText(phone(), '912a');
    expect(phone().props.value).toBe('912');
    fireEvent.changeText(phone(), '');
    expect(phone().props.value).toBe('');
    fireEvent.changeText(phone(), '91a34567');
    expect(phone().props.value).toBe('91a34567');
    fireEvent.changeText(screen.getByLabelText('Driver Name*'), 'Ravi');
    fireEvent.changeText(screen.getByLabelText('Home Address*'), 'Home');
    fireEvent.press(screen.getByLabelText('Add'));
    expect(messages(services)).toEqual(['Invalid Phone Number']);
  });

  // One message comes for each press, for the first field that fails: name, then phone, then
  // address. With all three empty, just the name is reported and marked. A missing address gives a
  // message but leaves the name and phone boxes unmarked.
  it.each([
    ['', '', '', 'Driver Name is mandatory', ['black', '#aaa']],
    ['Ravi', '', '', 'Invalid Phone Number', ['#aaa', 'black']],
    ['Ravi', '91234567', '', 'Driver address is mandatory', ['#aaa', '#aaa']],
  ])(
    'checks in order: name %j, phone %j, address %j gives %s at once',
    async (name, phone, address, message, marks) => {
      const { services, backend } = await openDrivers({
        routes: [['/add/driver', listReply([])]],
      });
      fireEvent.press(screen.getByLabelText('Add driver'));
      fillForm(name, phone, address);
      fireEvent.press(screen.getByLabelText('Add'));
      // Read without settling first, since the check answers within the press itself. The wait
      // after it makes sure that the form does not close later and that no request follows.
      expect(messages(services)).toEqual([message]);
      expect([boxColour('driver-name'), boxColour('driver-phone')]).toEqual(marks);
      await later(500);
      expect(screen.getByTestId('driver-form')).toBeTruthy();
      expect(backend.sent('/add/driver')).toHaveLength(0);
    },
  );

  // The blanks in the name and address pass the mandatory check and are sent untrimmed. Add is
  // pressed twice while the reply is held open, and a single body must go out.
  it('adds a driver with the fields as typed and shows the reply as page 1', async () => {
    const reply = deferred();
    const { backend, services } = await openDrivers({
      routes: [['/add/driver', reply.reply]],
    });
    fireEvent.press(screen.getByLabelText('Add driver'));
    fillForm('  ', '91234567', '   ');
    fireEvent.press(screen.getByLabelText('Add'));
    fireEvent.press(screen.getByLabelText('Add'));
    await settle();
    expect(backend.sent('/add/driver').map((request) => request.body)).toEqual([
      { driverName: '  ', address: '   ', phoneNumber: '91234567', countryCode: '65' },
    ]);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The form closes after half a second although the reply is still outstanding. When the reply
    // comes, its drivers replace the list, so the driver shown before is gone, and the next
    // opening of the form starts empty.
    await later(500);
    expect(screen.queryByTestId('driver-form')).toBeNull();
    reply.resolve(listReply(drivers(2, 50)));
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('Driver 50')).toBeTruthy();
    expect(screen.queryByText('Tan Ah Kow')).toBeNull();
    expect(messages(services)).toEqual([]);
    fireEvent.press(screen.getByLabelText('Add driver'));
    expect(screen.getByLabelText('Driver Name*').props.value).toBe('');
    expect(screen.getByLabelText('Driver Phone Number*').props.value).toBe('');
  });

  // The first Add, with nothing filled in, is there to get the name marked. Its message is
  // dismissed before the second Add, so that the server's refusal is the one message left at the
  // end.
  it('after a failed add keeps the texts and marks for the next opening', async () => {
    const { services } = await openDrivers({
      routes: [['/add/driver', { status: false, error_message: 'Phone number exists' }]],
    });
    fireEvent.press(screen.getByLabelText('Add driver'));
    fireEvent.press(screen.getByLabelText('Add'));
    expect(boxColour('driver-name')).toBe('black');
    act(() => services.alerts.press(services.alerts.state[0].id, 0));
    fillForm('Ravi', '91234567', 'Home');
    fireEvent.press(screen.getByLabelText('Add'));
    await later(500);
    expect(screen.queryByTestId('driver-form')).toBeNull();
    await later(500);
    expect(messages(services)).toEqual(['Phone number exists']);
    // After the refusal the form opens with the texts as typed, and the name is still marked
    // although it is now filled in. Closing by the cross clears the texts but not the mark.
    fireEvent.press(screen.getByLabelText('Add driver'));
    expect(screen.getByLabelText('Driver Name*').props.value).toBe('Ravi');
    expect(screen.getByLabelText('Home Address*').props.value).toBe('Home');
    expect(boxColour('driver-name')).toBe('black');
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByLabelText('Add driver'));
    expect(screen.getByLabelText('Driver Name*').props.value).toBe('');
    expect(boxColour('driver-name')).toBe('black');
  });

  // A lost connection is told apart from a refusal: it shows as a notice instead of a message box,
  // and the form is there with its texts a second later. Pressing Add again must send the same
  // body as the first time.
  it('stays open with what was typed when the add gets no reply, and sends it again', async () => {
    const { backend, services } = await openDrivers({
      routes: [
        [
          '/add/driver',
          'network-error',
          listReply([aDriver, { ...aDriver, _id: 'd-2', driverName: 'Ravi' }]),
        ],
      ],
    });
    fireEvent.press(screen.getByLabelText('Add driver'));
    fillForm('Ravi', '91234567', 'Home');
    fireEvent.press(screen.getByLabelText('Add'));
    await later(1000);
    expect(screen.getByTestId('driver-form')).toBeTruthy();
    expect(screen.getByLabelText('Driver Name*').props.value).toBe('Ravi');
    expect(services.notices.state).toBe('No connection to the server. Please try again.');
    fireEvent.press(screen.getByLabelText('Add'));
    await later(0);
    expect(backend.sent('/add/driver')).toHaveLength(2);
    expect(backend.sent('/add/driver')[1].body).toEqual(backend.sent('/add/driver')[0].body);
    expect(screen.queryByTestId('driver-form')).toBeNull();
    expect(screen.getByText('Ravi')).toBeTruthy();
  });

  // The reply comes before the half second after which a waiting form closes. The edit form is
  // opened at once and the clock then moved past that moment: the close meant for the first form
  // must not reach the second.
  it('a form opened again right after a quick add stays open', async () => {
    await openDrivers({ routes: [['/add/driver', listReply([aDriver])]] });
    fireEvent.press(screen.getByLabelText('Add driver'));
    fillForm('Ravi', '91234567', 'Home');
    fireEvent.press(screen.getByLabelText('Add'));
    await settle();
    expect(screen.queryByTestId('driver-form')).toBeNull();
    fireEvent.press(screen.getByLabelText('Edit Tan Ah Kow'));
    await later(500);
    expect(screen.getByText('Update Driver')).toBeTruthy();
  });

  // The stored driver has the dialling code 91 but the provider is in Singapore, so the update
  // must carry 65. The phone number cannot be changed in an edit: the attempt to type '9' leaves
  // the stored digits, and these are sent along with the driver's id.
  it("edits with the row's texts, a read-only phone and the provider's dialling code", async () => {
    const stored = { ...aDriver, countryCode: '91', phoneNumber: '98765432' };
    const { backend } = await openDrivers({
      list: [listReply([stored])],
      routes: [['/update/driver', listReply([{ ...stored, driverName: 'Tan Ah Kow Jr' }])]],
    });
    fireEvent.press(screen.getByLabelText('Edit Tan Ah Kow'));
    expect(screen.getByText('Update Driver')).toBeTruthy();
    const phone = screen.getByLabelText('Driver Phone Number*');
    expect(phone.props.value).toBe('98765432');
    fireEvent.changeText(phone, '9');
    expect(screen.getByLabelText('Driver Phone Number*').props.value).toBe('98765432');
    fireEvent.changeText(screen.getByLabelText('Driver Name*'), 'Tan Ah Kow Jr');
    fireEvent.press(screen.getByLabelText('Update'));
    await settle();
    expect(backend.sent('/update/driver').map((request) => request.body)).toEqual([
      {
        driverName: 'Tan Ah Kow Jr',
        address: '12 Clementi Road',
        phoneNumber: '98765432',
        driverId: 'driver-1',
        countryCode: '65',
      },
    ]);
    expect(screen.getByText('Tan Ah Kow Jr')).toBeTruthy();
    expect(screen.queryByTestId('driver-form')).toBeNull();
  });

  // The number 91234567 comes without quotes, so the cast gets it past the fixture's type. It must
  // show and be sent as the string '91234567'. Its eight digits suit Singapore; India wants ten,
  // so there the message shows and nothing is sent.
  it.each([
    ['Singapore', ['91234567'], []],
    ['India', [], ['Invalid Phone Number']],
  ])(
    'in %s a stored number that came as a JSON number is checked by its digits',
    async (country, sentNumbers, shown) => {
      const stored = { ...aDriver, phoneNumber: 91234567 } as unknown as typeof aDriver;
      const { backend, services } = await openDrivers({
        country,
        list: [listReply([stored])],
        routes: [['/update/driver', listReply([aDriver])]],
      });
      fireEvent.press(screen.getByLabelText('Edit Tan Ah Kow'));
      expect(screen.getByLabelText('Driver Phone Number*').props.value).toBe('91234567');
      fireEvent.press(screen.getByLabelText('Update'));
      await settle();
      const sent = backend.sent('/update/driver').map((request) => request.body);
      expect(sent.map((body) => (body as { phoneNumber: unknown }).phoneNumber)).toEqual(
        sentNumbers,
      );
      expect(messages(services)).toEqual(shown);
    },
  );

  // An edit checks the phone number as an add does, though the field is read-only: eight stored
  // digits fail for India, and the form offers no way to correct them.
  it('cannot save a driver whose stored number does not fit the provider country', async () => {
    const { services, backend } = await openDrivers({
      country: 'India',
      list: [listReply([aDriver])],
    });
    fireEvent.press(screen.getByLabelText('Edit Tan Ah Kow'));
    fireEvent.press(screen.getByLabelText('Update'));
    expect(messages(services)).toEqual(['Invalid Phone Number']);
    expect(backend.sent('/update/driver')).toHaveLength(0);
  });
});

describe('driver deletion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // No must leave the backend untouched, so the same row can be asked about again. After Yes the
  // reply is held open, which makes the presses that follow happen during the removal.
  it('asks with the name, sends nothing on No, and sends the id once on Yes', async () => {
    const reply = deferred();
    const { backend, services } = await openDrivers({
      list: [listReply(drivers(2))],
      routes: [['/remove/driver', reply.reply]],
    });
    fireEvent.press(screen.getByLabelText('Delete Driver 1'));
    expect(screen.getByText('Are you sure you want to delete Driver 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('No'));
    await settle();
    expect(backend.sent('/remove/driver')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Delete Driver 1'));
    fireEvent.press(screen.getByLabelText('Yes'));
    // This row can be hidden from accessibility while something lies over the list, and the query
    // would then miss it without the option. Neither this press nor the answer to the box after it
    // may send a second removal: the one body is driver-1's.
    fireEvent.press(screen.getByLabelText('Delete Driver 2', { includeHiddenElements: true }));
    act(() => services.alerts.press(services.alerts.state[0].id, 0));
    await settle();
    expect(backend.sent('/remove/driver').map((request) => request.body)).toEqual([
      { driverId: 'driver-1' },
    ]);
    // The reply holds the remaining driver, and the list is redrawn from it: one row is left and
    // Driver 1 is gone.
    reply.resolve(listReply(drivers(1, 2)));
    await settle();
    expect(screen.getAllByTestId('driver-row')).toHaveLength(1);
    expect(screen.queryByText('Driver 1')).toBeNull();
    expect(messages(services)).toEqual([]);
  });
});
