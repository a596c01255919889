/*
 * Opens the OTP screen with a complete sign-up record as route parameters, then checks the request
 * that creates the account, what is stored after it and what the user sees. Each test scripts a
 * fake backend, opens the screen, enters a code or presses a button, and reads the recorded
 * requests back. The bodies are form data, so they are taken apart with the helpers from the
 * fixtures. Time is faked and moves on through `later`, which lets the tests pin the delay of a
 * message to the millisecond.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred, fakeBackend, type FakeBackend } from '../../test/fakes';
import { currentRoute, later, renderApp, settle, topRoute } from '../../test/render';
import { dataOf, partsOf, signUpDetails, withNativeFormData } from './fixtures';

const verification = '/provider/otp/verification';
/**
 * Given back by the backend as `data`; the first test expects it unchanged under `login_details`.
 */
const profile = { _id: 'p-9', companyName: 'Lion City Care', email: 'ops@lioncity.test' };

// Registers its own before and after hooks for the whole file. Without React Native's FormData the
// bodies would have no `getParts`, which `partsOf` and `dataOf` call.
withNativeFormData();
beforeEach(() => jest.useFakeTimers());

/**
 * The record is spread into a new object, so a test can pass a changed copy while the frozen
 * fixture stays as it is.
 */
async function openOtp(backend: FakeBackend, details = signUpDetails, permission?: 'denied') {
  return renderApp({ route: 'OTP', params: { ...details }, backend, permission });
}

/**
 * Sets the whole text in one change, as a paste would. The wait of 0 ms lets the work started by
 * the change run before the caller looks at the requests.
 */
async function enterCode(code: string) {
  fireEvent.changeText(screen.getByTestId('otp-code'), code);
  await later(0);
}

describe('OTP screen', () => {
  it('completing the fourth box creates the account with every value in order', async () => {
    const backend = fakeBackend()
      .on('POST', verification, { status: true, session: 'token-9', data: profile })
      .on('POST', '/provider/scheduled/trip', { status: true, data: [] });
    const { store } = await openOtp(backend);
    await enterCode('123');
    // Three digits must send nothing; only the fourth may start the request.
    expect(backend.sent(verification)).toHaveLength(0);
    await enterCode('1234');
    const [request] = backend.sent(verification);
    expect(partsOf(request.body).map((part) => part.fieldName)).toEqual(['data']);
    const data = dataOf(request.body);
    // `toEqual` on an object ignores the order of its keys, so the order is checked here on the
    // list of keys and the values separately below.
    expect(Object.keys(data)).toEqual([
      'countryCode',
      'country',
      'city',
      'phoneNumber',
      'OTP',
      'OSType',
      'companyName',
      'email',
      'companyAddress',
      'password',
      'userFcmToken',
      'deviceId',
      'driver',
      'vehicle',
      'timeZone',
    ]);
    // The code travels as a number while the phone numbers stay strings. `license` becomes
    // `vehicle.vehicleNumber` and `driverPhNo` becomes `driver.phoneNumber`; `confirmPassword`,
    // `cca2` and `numberLimit` are not sent.
    expect(data).toEqual({
      countryCode: '65',
      country: 'Singapore',
      city: 'Singapore',
      phoneNumber: '91234567',
      OTP: 1234,
      OSType: 'ANDROID',
      companyName: 'Lion City Care',
      email: 'ops@lioncity.test',
      companyAddress: '1 Care Road',
      password: 'secret1',
      userFcmToken: 'fcm-token-1',
      deviceId: 'device-1',
      driver: {
        driverName: 'Tan Ah Kow',
        address: '2 Home Street',
        phoneNumber: '81234567',
        countryCode: '65',
      },
      vehicle: { vehicleNumber: 'SBA1234A', vehicleType: 'AMBULANCE' },
      timeZone: 'Asia/Singapore',
    });
    await later(0);
    expect(currentRoute()).toBe('Home');
    // The token is stored as JSON text, so the double quotes are part of the stored value.
    expect(await store.getItem('session')).toBe('"token-9"');
    expect(JSON.parse((await store.getItem('login_details'))!)).toEqual(profile);
    expect(await store.getItem('is_logged_in')).toBe('{"is_logged_in":true}');
  });

  // The results are those of `parseInt`: 0042 loses its zeros, 12a4 stops at the letter, and a123
  // gives NaN, which JSON writes as null.
  it.each([
    ['0042', 42],
    ['a123', null],
    ['12a4', 12],
  ])('the code %s is sent as %p', async (code, sent) => {
    const backend = fakeBackend().on('POST', verification, { status: false, error_message: 'x' });
    await openOtp(backend);
    await enterCode(code);
    expect(dataOf(backend.sent(verification)[0].body).OTP).toBe(sent);
  });

  // With no code entered, both replies must end in the same text; the backend's own "Invalid OTP"
  // gives way to it.
  it.each([
    ['a refusal', { status: false, error_message: 'Invalid OTP' }],
    ['a transport failure', 'network-error' as const],
  ])(
    'VERIFY before any code sends OTP null and shows "OTP is Empty" after %s',
    async (_case, reply) => {
      const backend = fakeBackend().on('POST', verification, reply);
      await openOtp(backend);
      fireEvent.press(screen.getByLabelText('VERIFY'));
      await later(0);
      expect(dataOf(backend.sent(verification)[0].body).OTP).toBeNull();
      // Pins the delay from both sides: no box after 499 ms, the box after one more.
      await later(499);
      expect(screen.queryByTestId('message-box')).toBeNull();
      await later(1);
      expect(screen.getByText('OTP is Empty')).toBeTruthy();
    },
  );

  it('a refused code shows the backend message, and VERIFY tries the last code again', async () => {
    // The replies are used in turn: the refusal answers the fourth digit, the success answers
    // VERIFY.
    const backend = fakeBackend().on(
      'POST',
      verification,
      { status: false, error_message: 'Invalid OTP. 4 tries left.' },
      { status: true, session: 't', data: profile },
    );
    const { store } = await openOtp(backend);
    await enterCode('9999');
    await later(500);
    expect(screen.getByText('Invalid OTP. 4 tries left.')).toBeTruthy();
    expect(await store.getItem('session')).toBeNull();
    fireEvent.press(screen.getByLabelText('OK'));
    fireEvent.press(screen.getByLabelText('VERIFY'));
    await later(0);
    // The code is not typed again after the message is closed, so the second 9999 shows that the
    // screen kept it.
    expect(backend.sent(verification).map((r) => dataOf(r.body).OTP)).toEqual([9999, 9999]);
  });

  // A picked file without a name still needs one in its form part, so `profile_image` takes its
  // place. The type is the same in both rows.
  it.each([
    ['with its own file name', { uri: 'file:///p.png', fileName: 'p.png' }, 'p.png'],
    ['without a file name', { uri: 'file:///p.png', fileName: null }, 'profile_image'],
  ])('sends the photo %s as a JPEG before the data', async (_case, photo, name) => {
    const backend = fakeBackend().on('POST', verification, { status: false, error_message: 'x' });
    await openOtp(backend, { ...signUpDetails, photo });
    await enterCode('1234');
    const parts = partsOf(backend.sent(verification)[0].body);
    expect(parts.map((part) => part.fieldName)).toEqual(['image', 'data']);
    expect(parts[0]).toEqual({ fieldName: 'image', uri: photo.uri, name, type: 'image/jpeg' });
  });

  it('without push permission the account data go without the token', async () => {
    const backend = fakeBackend().on('POST', verification, { status: false, error_message: 'x' });
    await openOtp(backend, signUpDetails, 'denied');
    await enterCode('1234');
    // The key itself must be missing: a null token would survive JSON and fail here.
    expect(dataOf(backend.sent(verification)[0].body)).not.toHaveProperty('userFcmToken');
  });

  it('a press while the creation is under way sends nothing more', async () => {
    // Holds the reply back, so the press on VERIFY falls while the first request is still open.
    const reply = deferred();
    const backend = fakeBackend().on('POST', verification, reply.reply);
    await openOtp(backend);
    await enterCode('1234');
    fireEvent.press(screen.getByLabelText('VERIFY'));
    await later(0);
    expect(backend.sent(verification)).toHaveLength(1);
    // Ending with a refusal shows that the first request is still followed to its message after
    // the ignored press.
    reply.resolve({ status: false, error_message: 'Invalid OTP' });
    await settle();
    await later(500);
    expect(screen.getByText('Invalid OTP')).toBeTruthy();
  });

  // Unlike the case with no code, a failure here names the connection, because there was a code to
  // send.
  it('a transport failure with a code keeps the screen and says so', async () => {
    const backend = fakeBackend().on('POST', verification, 'network-error');
    await openOtp(backend);
    await enterCode('1234');
    await later(500);
    expect(screen.getByText('No connection to the server. Please try again.')).toBeTruthy();
    expect(topRoute()).toBe('OTP');
  });

  // A null message stands for success, where no box may appear even after the usual 500 ms.
  it.each([
    [{ status: true }, null],
    [{ status: false, error_message: 'Please wait a minute' }, 'Please wait a minute'],
  ])('Resend OTP asks for a new code (%p)', async (reply, message) => {
    const backend = fakeBackend().on('POST', '/provider/sign-up/', reply);
    await openOtp(backend);
    fireEvent.press(screen.getByLabelText('Resend OTP'));
    await later(0);
    expect(backend.sent('/provider/sign-up/').map((r) => r.body)).toEqual([
      {
        email: 'ops@lioncity.test',
        driver: { phoneNumber: '81234567' },
        vehicle: { vehicleNumber: 'SBA1234A' },
        timeZone: 'Asia/Singapore',
      },
    ]);
    await later(500);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('message-box')).toBeNull();
  });

  it('the back arrow brings back the form with its values and the box unticked', async () => {
    // India differs from the Singapore default of the form, so a form that started afresh instead
    // of taking the values back would show +65 and fail.
    const details = { ...signUpDetails, country: 'India', cca2: 'IN' as const, countryCode: '91' };
    await openOtp(fakeBackend(), { ...details, phoneNumber: '9123456789', numberLimit: 10 });
    fireEvent.press(screen.getByLabelText('Back'));
    await later(0);
    expect(topRoute()).toBe('ProviderSignUp');
    expect(screen.getByLabelText('Company Name*').props.value).toBe('Lion City Care');
    expect(screen.getByLabelText('Phone Number*').props.value).toBe('9123456789');
    expect(screen.getByLabelText('Country: India +91')).toBeTruthy();
    expect(screen.getByLabelText('REGISTER')).toBeDisabled();
    // The driver panel comes back closed, so its fields are not on the screen.
    expect(screen.queryByLabelText('Driver Name*')).toBeNull();
    expect(screen.getByTestId('terms-box').props.accessibilityState.checked).toBe(false);
  });
});
