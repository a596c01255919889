/*
 * Fills in the registration form as a user would and checks its starting country, its phone
 * fields, the order of its checks, and the handover to the OTP screen. Small helpers open the
 * panels, type by label, tick the terms and press REGISTER; most tests chain them in that order,
 * since driver and vehicle fields exist only while their panels are open and REGISTER works only
 * with the box ticked. A fake backend records requests, so a stopped form is proved by an empty
 * list. Faked time makes the 500 ms before a message exact.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../shell/nav/AppNavigator';
import { fakeBackend } from '../../test/fakes';
import { later, renderApp, topRoute } from '../../test/render';

/**
 * Keyed by the accessibility labels of the fields, asterisks included, because `type` finds a
 * field by its label. City is left out: the form registers without it.
 */
const valid = {
  'Company Name*': 'Lion City Care',
  'Company Email*': 'ops@lioncity.test',
  'Phone Number*': '91234567',
  'Company Address*': '1 Care Road',
  Password: 'secret1',
  'Confirm Password': 'secret1',
  'Driver Name*': 'Tan Ah Kow',
  'Driver Phone Number*': '81234567',
  'Home Address*': '2 Home Street',
  'Vehicle Number*': 'SBA1234A',
};
type Field = keyof typeof valid | 'City';

/**
 * Hands the backend back with the app, so a test that scripts no reply can still count the
 * requests.
 */
async function openSignUp(options: Parameters<typeof renderApp>[0] = {}) {
  const backend = options.backend ?? fakeBackend();
  const app = await renderApp({ route: 'ProviderSignUp', backend, ...options });
  return { ...app, backend };
}

/**
 * Each press toggles its panel, so a second call closes both again.
 */
function openPanels() {
  fireEvent.press(screen.getByLabelText('Driver List'));
  fireEvent.press(screen.getByLabelText('Add Vehicle'));
}

/**
 * `getByLabelText` throws when the field is not on the screen, so typing into a driver or vehicle
 * field needs its panel open first.
 */
function type(field: Field, text: string) {
  fireEvent.changeText(screen.getByLabelText(field), text);
}

function fill(values: Partial<Record<Field, string>> = valid) {
  for (const [field, text] of Object.entries(values)) type(field as Field, text);
}

/**
 * Toggles the box: two calls leave it as it was.
 */
function tickTerms() {
  fireEvent.press(screen.getByTestId('terms-box'));
}

/**
 * Waits only for the work begun by the press. A message comes 500 ms later, which the caller has
 * to wait for itself.
 */
async function register() {
  fireEvent.press(screen.getByLabelText('REGISTER'));
  await later(0);
}

function shownMessage() {
  return screen.queryByTestId('message-box') ? screen.getByTestId('message-box') : null;
}

beforeEach(() => jest.useFakeTimers());

describe('registration form', () => {
  // Either sign is enough for India: the region wins over a London time zone, and the Kolkata zone
  // wins over region US. Region MY falls back to Singapore, as does a device that tells nothing.
  it.each<[string, string | null, string | null, string, string]>([
    ['region IN', 'IN', 'Europe/London', 'India', '91'],
    ['time zone Asia/Kolkata', 'US', 'Asia/Kolkata', 'India', '91'],
    ['the old name Asia/Calcutta, as Chromium reports it', null, 'Asia/Calcutta', 'India', '91'],
    ['any other device', 'MY', 'Asia/Kuala_Lumpur', 'Singapore', '65'],
    ['no locale at all', null, null, 'Singapore', '65'],
  ])(
    'starts with the country of the locale rule on %s',
    async (_case, region, zone, country, code) => {
      const device = { regionCode: () => region, timeZone: () => zone };
      await openSignUp({ device });
      expect(screen.getByLabelText(`Country: ${country} +${code}`)).toBeTruthy();
      openPanels();
      expect(screen.getByText(`+${code}`)).toBeTruthy();
      // Both phone fields follow the company's country: 10 digits for +91, otherwise 8.
      const limit = code === '91' ? 10 : 8;
      expect(screen.getByLabelText('Phone Number*').props.maxLength).toBe(limit);
      expect(screen.getByLabelText('Driver Phone Number*').props.maxLength).toBe(limit);
    },
  );

  // The two phone fields part ways here: the company number is emptied with its old limit, while
  // the driver number stays as typed.
  it('switching the country empties the company phone only and sets the new limit', async () => {
    await openSignUp();
    openPanels();
    type('Phone Number*', '91234567');
    type('Driver Phone Number*', '81234567');
    fireEvent.press(screen.getByTestId('country-button'));
    expect(screen.getByTestId('country-picker')).toBeTruthy();
    // The search ignores case, so "ind" keeps India and drops Singapore.
    fireEvent.changeText(screen.getByLabelText('Search country'), 'ind');
    expect(screen.queryByLabelText('Singapore +65')).toBeNull();
    expect(within(screen.getByLabelText('India +91')).getByLabelText('India flag')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('India +91'));
    expect(screen.queryByTestId('country-picker')).toBeNull();
    const field = screen.getByLabelText('Country: India +91');
    // Looks inside the field, since a flag found anywhere on the screen would not show that the
    // field itself changed.
    expect(within(field).getByLabelText('India flag')).toBeTruthy();
    expect(within(field).queryByLabelText('Singapore flag')).toBeNull();
    expect(screen.getByLabelText('Phone Number*').props.value).toBe('');
    expect(screen.getByLabelText('Phone Number*').props.maxLength).toBe(10);
    expect(screen.getByLabelText('Driver Phone Number*').props.value).toBe('81234567');
  });

  it('closing the country list changes nothing', async () => {
    await openSignUp();
    type('Phone Number*', '91234567');
    fireEvent.press(screen.getByLabelText('Choose country'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('country-picker')).toBeNull();
    expect(screen.getByLabelText('Country: Singapore +65')).toBeTruthy();
    // A number still in place shows that closing does not run the country switch, which would have
    // emptied it.
    expect(screen.getByLabelText('Phone Number*').props.value).toBe('91234567');
  });

  // The last character decides. 91234a ends in a letter, so the old 91234 stays; 9a1 ends in a
  // digit and passes whole, its letter being left for the check at REGISTER. An empty text passes,
  // or the field could not be cleared.
  it.each([
    ['a digit', '91234', '912345', '912345'],
    ['a letter at the end', '91234', '91234a', '91234'],
    ['a paste that ends in a digit', '', '9a1', '9a1'],
    ['emptying', '91234', '', ''],
  ])('the phone filter on %s', async (_case, before, change, after) => {
    await openSignUp();
    type('Phone Number*', before);
    type('Phone Number*', change);
    expect(screen.getByLabelText('Phone Number*').props.value).toBe(after);
  });

  it('keeps the panel values when a panel is closed and opened again', async () => {
    await openSignUp();
    openPanels();
    type('Driver Name*', 'Tan');
    type('Vehicle Number*', 'SBA1234A');
    // The second call closes the panels, and the one after it opens them again. The values must
    // therefore live outside the fields, which are gone in between.
    openPanels();
    expect(screen.queryByLabelText('Driver Name*')).toBeNull();
    openPanels();
    expect(screen.getByLabelText('Driver Name*').props.value).toBe('Tan');
    expect(screen.getByLabelText('Vehicle Number*').props.value).toBe('SBA1234A');
  });

  it('REGISTER is disabled until the terms box is ticked, and again when unticked', async () => {
    const { backend } = await openSignUp();
    openPanels();
    // The form is complete and valid, so the unticked box alone can hold the request back.
    fill();
    await register();
    await later(500);
    expect(shownMessage()).toBeNull();
    tickTerms();
    // The second press unticks the box again.
    tickTerms();
    await register();
    await later(500);
    expect(shownMessage()).toBeNull();
    expect(backend.sent('/provider/sign-up/')).toHaveLength(0);
  });

  // Each row breaks one more value of an otherwise valid form; the first broken check wins.
  it.each<[string, Partial<Record<Field, string>>, string, { india?: boolean }?]>([
    [
      'empty company name',
      { 'Company Name*': '', 'Company Email*': '' },
      'Company Name is mandatory',
    ],
    ['empty email', { 'Company Email*': '', 'Phone Number*': '' }, 'Company Email is mandatory'],
    ['email with a blank', { 'Company Email*': 'ops@lioncity.test ' }, 'Company Email is Invalid'],
    ['empty phone', { 'Phone Number*': '', Password: '' }, 'Company Phone Number is mandatory'],
    ['pasted letter in phone', { 'Phone Number*': '9123a567' }, 'Company Phone Number is Invalid'],
    ['empty address', { 'Company Address*': '', Password: '' }, 'Company address is mandatory'],
    ['empty password', { Password: '', 'Driver Name*': '' }, 'Password is mandatory'],
    [
      'five-character password',
      { Password: 'abc12', 'Confirm Password': 'abc12' },
      'Invalid Password',
    ],
    [
      'password with a slash',
      { Password: 'abc/123', 'Confirm Password': 'abc/123' },
      'Invalid Password',
    ],
    [
      'different confirmation',
      { 'Confirm Password': 'secret2', 'Driver Name*': '' },
      "Password doesn't match",
    ],
    [
      'empty driver name',
      { 'Driver Name*': '', 'Driver Phone Number*': '' },
      'Driver Name is mandatory',
    ],
    [
      'empty driver phone',
      { 'Driver Phone Number*': '', 'Home Address*': '' },
      'Driver Phone Number is mandatory',
    ],
    ['short driver phone', { 'Driver Phone Number*': '8123456' }, 'Driver Phone Number is Invalid'],
    [
      'empty driver address',
      { 'Home Address*': '', 'Vehicle Number*': '' },
      'Driver address is mandatory',
    ],
    ['empty vehicle number', { 'Vehicle Number*': '' }, 'Vehicle number is mandatory'],
    [
      'India with 9 digits',
      { 'Phone Number*': '912345678', 'Driver Phone Number*': '8123456789' },
      'Company Phone Number is Invalid',
      { india: true },
    ],
    [
      'India with a 9-digit driver phone',
      { 'Phone Number*': '9123456789', 'Driver Phone Number*': '812345678' },
      'Driver Phone Number is Invalid',
      { india: true },
    ],
  ])('%s stops with its message 500 ms later', async (_case, broken, message, options = {}) => {
    // Region IN raises the limit to 10, which is what makes a number of 9 digits too short.
    const device = options.india ? { regionCode: () => 'IN' } : {};
    const { backend } = await openSignUp({ device });
    openPanels();
    // The broken values replace the valid ones. A row that breaks two fields shows which check
    // comes first: with both name and email empty, the name is reported.
    fill({ ...valid, ...broken });
    tickTerms();
    await register();
    await later(499);
    expect(shownMessage()).toBeNull();
    await later(1);
    // The box may hold more than the message, such as its OK button, so part of its text is
    // enough.
    expect(screen.getByTestId('message-box')).toHaveTextContent(message, { exact: false });
    expect(backend.sent('/provider/sign-up/')).toHaveLength(0);
  });

  it('stops at the driver name when the driver panel was never opened', async () => {
    await openSignUp();
    // Three blanks count as a company name, since the first complaint is about the driver. The
    // driver's values start empty and are checked even though their panel was never shown.
    fill({
      'Company Name*': '   ',
      'Company Email*': valid['Company Email*'],
      'Phone Number*': valid['Phone Number*'],
      'Company Address*': valid['Company Address*'],
      Password: valid.Password,
      'Confirm Password': valid.Password,
    });
    tickTerms();
    await register();
    await later(500);
    expect(screen.getByText('Driver Name is mandatory')).toBeTruthy();
  });

  // Ten digits are more than Singapore's limit of 8, yet they pass: the limit stops further
  // typing, and the check at REGISTER refuses a number only for being too short.
  it('a 10-digit driver phone kept after switching to Singapore passes', async () => {
    const backend = fakeBackend().on('POST', '/provider/sign-up/', { status: true });
    await openSignUp({ backend, device: { regionCode: () => 'IN' } });
    openPanels();
    fill({ ...valid, 'Driver Phone Number*': '8123456789' });
    fireEvent.press(screen.getByTestId('country-button'));
    fireEvent.press(screen.getByLabelText('Singapore +65'));
    // Switching the country emptied the company phone, so it has to be typed again.
    type('Phone Number*', '91234567');
    tickTerms();
    await register();
    await later(500);
    expect(backend.sent('/provider/sign-up/')).toHaveLength(1);
    expect(topRoute()).toBe('OTP');
  });

  it('asks for the code and hands the whole record to the OTP screen', async () => {
    const backend = fakeBackend().on('POST', '/provider/sign-up/', { status: true });
    // The fake picker returns this object, and the OTP screen must get it whole, file name
    // included.
    const pickedImage = { uri: 'file:///photo.png', fileName: 'photo.png' };
    const { services } = await openSignUp({ backend, pickedImage });
    fireEvent.press(screen.getByTestId('photo-frame'));
    fireEvent.press(screen.getByLabelText('Choose from Library'));
    await later(0);
    expect(services.imagePicker.pick).toHaveBeenCalledWith('library');
    openPanels();
    fill();
    type('City', 'Singapore');
    fireEvent(screen.getByTestId('vehicle-type'), 'valueChange', 'OTHER_VEHICLE');
    // An empty choice must not replace the vehicle type picked before it; the record below still
    // holds OTHER_VEHICLE.
    fireEvent(screen.getByTestId('vehicle-type'), 'valueChange', '');
    tickTerms();
    await register();
    // This request carries only the email, driver phone, vehicle number and time zone. Everything
    // else waits for the OTP screen.
    expect(backend.sent('/provider/sign-up/').map((r) => r.body)).toEqual([
      {
        email: 'ops@lioncity.test',
        driver: { phoneNumber: '81234567' },
        vehicle: { vehicleNumber: 'SBA1234A' },
        timeZone: 'Asia/Singapore',
      },
    ]);
    expect(topRoute()).toBe('OTP');
    // The OTP screen creates the account from these parameters alone and returns them to the form
    // on Back. A field dropped here would be missing in both places.
    expect((navigationRef.getCurrentRoute() as { params?: unknown } | undefined)?.params).toEqual({
      photo: pickedImage,
      companyName: 'Lion City Care',
      companyEmail: 'ops@lioncity.test',
      phoneNumber: '91234567',
      password: 'secret1',
      confirmPassword: 'secret1',
      companyAddress: '1 Care Road',
      city: 'Singapore',
      country: 'Singapore',
      cca2: 'SG',
      countryCode: '65',
      numberLimit: 8,
      driverName: 'Tan Ah Kow',
      driverPhNo: '81234567',
      driverAddress: '2 Home Street',
      license: 'SBA1234A',
      vehicleValue: 'OTHER_VEHICLE',
    });
  });

  it('shows the refusal 500 ms later and keeps the form', async () => {
    const backend = fakeBackend().on('POST', '/provider/sign-up/', {
      status: false,
      error_message: 'Email already registered',
    });
    await openSignUp({ backend });
    openPanels();
    fill();
    tickTerms();
    await register();
    // The loading overlay must be gone before the message comes, not together with it.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await later(500);
    expect(screen.getByText('Email already registered')).toBeTruthy();
    expect(topRoute()).toBe('ProviderSignUp');
    expect(screen.getByLabelText('Company Name*').props.value).toBe('Lion City Care');
  });

  it('a second press while the request is under way sends nothing more', async () => {
    // Set when the backend receives the request, so it can be called only after the first
    // `register`. The exclamation mark tells TypeScript that it is assigned by then.
    let answer!: (value: unknown) => void;
    const backend = fakeBackend().on(
      'POST',
      '/provider/sign-up/',
      () => new Promise((resolve) => (answer = resolve)),
    );
    await openSignUp({ backend });
    openPanels();
    fill();
    tickTerms();
    await register();
    // The first request is still unanswered, so this press must be ignored.
    await register();
    await later(500);
    expect(backend.sent('/provider/sign-up/')).toHaveLength(1);
    answer({ status: true });
    await later(0);
    expect(topRoute()).toBe('OTP');
  });

  it('the back key opens the login screen', async () => {
    const { back } = await openSignUp();
    // True means that the app handled the key, so the system does not act on it.
    expect(back.press()).toBe(true);
    await later(0);
    expect(topRoute()).toBe('Login');
  });

  it('the terms link opens the terms page, not the privacy policy; the cross closes it', async () => {
    const { back } = await openSignUp();
    // Ticked first, so that the end of the test can show that neither the link nor the window
    // changes the box.
    tickTerms();
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
    expect(screen.getByTestId('web-page').props.uri).toBe(
      'https://site.test/termsandcondition.html',
    );
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('terms-window')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
    // With the window open, the back key closes the window only. The form stays, where the same
    // key would otherwise lead to the login.
    expect(back.press()).toBe(true);
    await later(0);
    expect(screen.queryByTestId('terms-window')).toBeNull();
    expect(topRoute()).toBe('ProviderSignUp');
    expect(screen.getByTestId('terms-box').props.accessibilityState.checked).toBe(true);
  });
});

describe("the device's time zone at registration", () => {
  // The name is checked but not rewritten: the old name Singapore goes out as it is, not as
  // Asia/Singapore. An unknown name is left out and does not stop the registration.
  it.each<[string, string | null, object]>([
    ['a valid IANA name is sent', 'Asia/Singapore', { timeZone: 'Asia/Singapore' }],
    ['an old name the formatter knows is sent as it is', 'Singapore', { timeZone: 'Singapore' }],
    ['no zone sends none', null, {}],
    ['a name that is no zone sends none', 'Mars/Olympus', {}],
  ])('%s', async (_case, zone, expected) => {
    const backend = fakeBackend().on('POST', '/provider/sign-up/', { status: true });
    await openSignUp({ backend, device: { regionCode: () => 'SG', timeZone: () => zone } });
    openPanels();
    fill();
    tickTerms();
    await register();
    const [request] = backend.sent('/provider/sign-up/');
    const body = request.body as Record<string, unknown>;
    // Cuts the body down to its zone, a missing one becoming an empty object, so the other fields
    // play no part.
    expect(body.timeZone === undefined ? {} : { timeZone: body.timeZone }).toEqual(expected);
  });
});
