/*
 * Tests the editing of a stored provider profile, from filling the form to saving the answer of
 * the backend. The profile starts in the fake store, the form is filled from it, and a successful
 * update replaces the stored record, which the menu on Home then shows. Because the stored record
 * is read after the screen opens, openProfile waits for things to settle before a test looks at
 * the fields. Updates are sent as a form, so its parts are read with the FormData of React Native.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeBackend, type FakeBackend } from '../../test/fakes';
import { currentRoute, later, loggedInStore, renderApp, settle, topRoute } from '../../test/render';
import { dataOf, partsOf, withNativeFormData } from './fixtures';

const update = '/provider/profile/update';

withNativeFormData();
beforeEach(() => jest.useFakeTimers());

/**
 * Gives Home an empty trip list. Tests that end on Home need it, and tests add their own update
 * reply to the same backend.
 */
function homeBackend() {
  return fakeBackend().on('POST', '/provider/scheduled/trip', { status: true, data: [] });
}

/**
 * The profile argument changes single values of the default stored record. A value given as
 * undefined removes it, which is how the cases without a country or a code are made.
 */
async function openProfile(
  profile: Record<string, unknown> = {},
  backend: FakeBackend = homeBackend(),
  pickedImage?: { uri: string; fileName?: string | null },
) {
  const app = await renderApp({
    route: 'EditProfile',
    store: loggedInStore(profile),
    backend,
    pickedImage,
  });
  await settle();
  return app;
}

function phone() {
  return screen.getByLabelText('Phone Number*');
}

function pressUpdate() {
  fireEvent.press(screen.getByLabelText('Update Profile'));
}

describe('profile editing', () => {
  // The prefix and the digit limit come from different values. The stored code decides the prefix,
  // and the country decides the limit: India with the code 65 shows +65 but takes 10 digits.
  // Without a code, India gives +91; with neither a country nor a code the form shows +65 and
  // takes 8. The code may also be stored as a number, as with 60.
  it.each([
    ['India without a code', { country: 'India', countryCode: undefined }, '+91', 10],
    ['India with an empty code', { country: 'India', countryCode: '' }, '+91', 10],
    ['a stored code wins for the prefix', { country: 'India', countryCode: '65' }, '+65', 10],
    ['Singapore', { country: 'Singapore', countryCode: '65' }, '+65', 8],
    ['no country', { country: undefined, countryCode: undefined }, '+65', 8],
    ['another country with its code', { country: 'Malaysia', countryCode: 60 }, '+60', 8],
  ])('%s shows the prefix %s and takes %i digits', async (_case, profile, prefix, limit) => {
    await openProfile(profile);
    expect(screen.getByText(prefix)).toBeTruthy();
    expect(phone().props.maxLength).toBe(limit);
    expect(screen.getByLabelText('Company Name*').props.value).toBe('Lion City Care');
    // The email is shown but cannot be edited.
    expect(screen.getByLabelText('Company Email*').props.editable).toBe(false);
  });

  // The three texts fail in different ways: the first is not JSON, the second parses to null, and
  // the third parses to a string instead of a record.
  it.each(['not a record', 'null', '"text"'])(
    'a stored profile of %s fills nothing and the screen stays usable',
    async (stored) => {
      const backend = homeBackend().on('POST', update, { status: false, error_message: 'x' });
      await renderApp({
        route: 'EditProfile',
        store: { ...loggedInStore(), login_details: stored },
        backend,
      });
      await settle();
      expect(screen.getByLabelText('Company Name*').props.value).toBe('');
      expect(screen.getByLabelText('Company Email*').props.value).toBe('');
      // The number has to be filled in because an empty one is refused before sending. The other
      // fields may go out empty, and the country falls back to Singapore.
      fireEvent.changeText(phone(), '91234567');
      pressUpdate();
      await later(0);
      expect(dataOf(backend.sent(update)[0].body)).toEqual({
        companyName: '',
        email: '',
        phoneNumber: '91234567',
        address: '',
        city: '',
        country: 'Singapore',
      });
    },
  );

  // The number must reach the full length for the country. Nine digits would satisfy the limit of
  // 8 but are too few for India, where 10 are needed.
  it.each([
    ['a 7-digit number with the limit 8', {}, '9123456'],
    ['an emptied number', {}, ''],
    ['a 9-digit number with the limit 10', { country: 'India' }, '912345678'],
  ])('%s gives "Please check Phone Number" and sends nothing', async (_case, profile, number) => {
    const backend = homeBackend();
    await openProfile(profile, backend);
    fireEvent.changeText(phone(), number);
    pressUpdate();
    // Checked right after the press, because this message comes without a delay.
    expect(screen.getByTestId('message-box')).toHaveTextContent('Please check Phone NumberOK');
    expect(backend.sent(update)).toHaveLength(0);
  });

  it('sends only the data part, without the stored logo, and the country as Singapore for none', async () => {
    const backend = homeBackend().on('POST', update, { status: false, error_message: 'x' });
    // The stored logo is an address on the server and not a new picture, so it must not turn into
    // an image part.
    await openProfile({ country: undefined, logo: 'https://backend.test/uploads/a.png' }, backend);
    fireEvent.changeText(screen.getByLabelText('Company Name*'), 'Lion City Care 2');
    fireEvent.changeText(screen.getByLabelText('City'), '');
    pressUpdate();
    await later(0);
    const [request] = backend.sent(update);
    expect(partsOf(request.body).map((part) => part.fieldName)).toEqual(['data']);
    const data = dataOf(request.body);
    // The order is checked on its own because toEqual below ignores it. The address is sent under
    // the name address, while the sign-up request calls it companyAddress.
    expect(Object.keys(data)).toEqual([
      'companyName',
      'email',
      'phoneNumber',
      'address',
      'city',
      'country',
    ]);
    // The emptied city goes out as an empty string and is not dropped or replaced by its old
    // value.
    expect(data).toEqual({
      companyName: 'Lion City Care 2',
      email: 'ops@lioncity.test',
      phoneNumber: '91234567',
      address: '1 Care Road',
      city: '',
      country: 'Singapore',
    });
  });

  it('a new picture goes first as a JPEG; the stored profile is replaced and the menu shows it', async () => {
    const updated = {
      _id: 'provider-1',
      companyName: 'Harbour Ambulance',
      email: 'ops@lioncity.test',
      phoneNumber: '91234567',
      logo: 'https://backend.test/uploads/new.jpg',
      country: 'Singapore',
    };
    const backend = homeBackend().on('POST', update, { status: true, data: updated });
    // The picked picture has no file name, so the part must fall back to profile_image.
    const { store, services } = await openProfile({}, backend, { uri: 'file:///new.png' });
    fireEvent.press(screen.getByTestId('photo-frame'));
    fireEvent.press(screen.getByLabelText('Take Photo'));
    await later(0);
    expect(services.imagePicker.pick).toHaveBeenCalledWith('camera');
    fireEvent.changeText(screen.getByLabelText('Company Name*'), 'Harbour Ambulance');
    pressUpdate();
    await later(0);
    const parts = partsOf(backend.sent(update)[0].body);
    expect(parts[0]).toEqual({
      fieldName: 'image',
      uri: 'file:///new.png',
      name: 'profile_image',
      type: 'image/jpeg',
    });
    expect(parts.map((part) => part.fieldName)).toEqual(['image', 'data']);
    // The stored record equals the backend's answer exactly. Old values that the answer lacks,
    // such as the address, are not merged into it.
    expect(JSON.parse((await store.getItem('login_details'))!)).toEqual(updated);
    await later(500);
    expect(screen.getByTestId('message-box')).toHaveTextContent('Profile updated successfullyOk');
    fireEvent.press(screen.getByLabelText('Ok'));
    await settle();
    expect(currentRoute()).toBe('Home');
    // The menu is in the tree but hidden, so the query has to include hidden elements. The new
    // company name in the label shows that Home uses the updated record.
    expect(
      screen.getByLabelText('Harbour Ambulance profile', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  // Code 440 replaces the backend's own text with "Session Time Out", and closing that box leaves
  // the screen, unlike other refusals.
  it('a refusal with code 440 shows "Session Time Out" and its Ok opens Login', async () => {
    const backend = homeBackend().on('POST', update, {
      status: false,
      error_code: 440,
      error_message: 'Session expired',
    });
    const { store } = await openProfile({}, backend);
    // Kept for comparison, since a refused update must leave the stored profile as it was.
    const before = await store.getItem('login_details');
    pressUpdate();
    await settle();
    await later(500);
    expect(screen.getByTestId('message-box')).toHaveTextContent('Session Time OutOk');
    expect(await store.getItem('login_details')).toBe(before);
    fireEvent.press(screen.getByLabelText('Ok'));
    await later(0);
    expect(topRoute()).toBe('Login');
  });

  it('a second press while the update is under way sends nothing more', async () => {
    // The promise never settles, so the first update stays open for the whole test and the second
    // press meets it.
    const backend = homeBackend().on('POST', update, () => new Promise(() => undefined));
    await openProfile({}, backend);
    pressUpdate();
    await later(0);
    pressUpdate();
    await later(0);
    expect(backend.sent(update)).toHaveLength(1);
  });

  it('the back key opens Home', async () => {
    const { back } = await openProfile();
    expect(back.press()).toBe(true);
    await settle();
    expect(currentRoute()).toBe('Home');
  });
});
