/*
 * Keeps the state of the sign-up form, checks it and asks the server to send a one-time code. The
 * form starts empty with a country guessed from the device, or refilled from the details that a
 * later step hands back. Edits go through small setters into one nested details object.
 * isProviderValid runs the checks in a fixed order, and when none fails providerSignUpPress sends
 * the request and carries the details on to the OTP route.
 */
import type { ProviderApi } from '../../backend';
import type { VehicleTypeCode } from '../../content';
import { type CallDeps, ScreenModel } from '../../core/model';
import type { Nav } from '../../shell';
import type { DeviceInfo, ImagePicker } from '../../core/platform';
import { Strings } from '../../content';
import { isPhoneTooShort, ValidationRules } from '../validation';
import { choosePhoto } from '../common/photoChoice';
import { deviceTimeZone, isIndiaZone } from '../common/timeZone';
import {
  countryOf,
  limitFor,
  otpRequestBody,
  type Country,
  type SignUpDetails,
} from '../common/SignUpDetails';

export interface SignUpState {
  details: SignUpDetails;
  termsAccepted: boolean;
  driverPanel: boolean;
  vehiclePanel: boolean;
  countryList: boolean;
  termsWindow: boolean;
  loadingBar: boolean;
}

export interface SignUpDeps extends CallDeps {
  nav: Nav<'ProviderSignUp'>;
  api: ProviderApi;
  device: DeviceInfo;
  imagePicker: ImagePicker;
}

/**
 * India for a device set to India's region or time zone (by either of its names), Singapore
 * for every other.
 */
export function initialCountry(device: DeviceInfo): Country {
  // Either sign is enough: a device with region SG but an Indian time zone starts with India.
  const india = device.regionCode() === 'IN' || isIndiaZone(device.timeZone());
  // The assertion relies on the country list holding both IN and SG; taking either out would leave
  // the form without a starting country.
  return countryOf(india ? 'IN' : 'SG')!;
}

export function emptyDetails(country: Country): SignUpDetails {
  // A country may list several calling codes; the first is used, and the number limit is worked
  // out from that same code so that the two agree.
  const countryCode = country.callingCode[0];
  return {
    photo: undefined,
    companyName: '',
    companyEmail: '',
    phoneNumber: '',
    password: '',
    confirmPassword: '',
    companyAddress: '',
    city: '',
    country: country.name,
    cca2: country.cca2,
    countryCode,
    numberLimit: limitFor(countryCode),
    driverName: '',
    driverPhNo: '',
    driverAddress: '',
    license: '',
    vehicleValue: 'AMBULANCE',
  };
}

/**
 * The phone fields are missing here because they must pass checkPhno, and the country fields
 * because they change together in selectCountry.
 */
type TextField =
  | 'companyName'
  | 'companyEmail'
  | 'password'
  | 'confirmPassword'
  | 'companyAddress'
  | 'city'
  | 'driverName'
  | 'driverAddress'
  | 'license';

/** The first failing check of the form, in the order they are tried; none when all pass. */
export function firstProblem(d: SignUpDetails): string | undefined {
  const rules = ValidationRules;
  // Every test is worked out first and the order of the rows then decides which message is shown.
  // Empty comes before malformed, so a blank email gets its own message. The length tests stand
  // last: a number that fits the pattern but is too short is named only when everything above is
  // in order.
  const checks: [boolean, string][] = [
    [d.companyName === '', Strings.companyNameAlertError],
    [d.companyEmail === '', Strings.companyEmailMandatoryAlertError],
    [!rules.email.test(d.companyEmail), Strings.companyEmailAlertError],
    [d.phoneNumber === '', Strings.companyPhoneNumberMandatoryAlertError],
    [!rules.phoneNumber.test(d.phoneNumber), Strings.companyPhoneNumberInvalidAlertError],
    [!d.country, Strings.counrtyEmptyInvalidAlertError],
    [d.companyAddress === '', Strings.companyAddressMandatory],
    [d.password === '', Strings.passwordMandatory],
    [!rules.password.test(d.password), Strings.passwordError],
    [d.password !== d.confirmPassword, Strings.passwordNotMatchingAlertError],
    [d.driverName === '', Strings.driverNameAlertError],
    [d.driverPhNo === '', Strings.driverPhoneNumberMandatoryError],
    [!rules.phoneNumber.test(d.driverPhNo), Strings.driverPhoneNumberAlertError],
    [d.driverAddress === '', Strings.addressError],
    [d.license === '', Strings.licenseError],
    [!d.vehicleValue, Strings.VehicleType],
    [
      isPhoneTooShort(d.numberLimit, d.phoneNumber.length),
      Strings.companyPhoneNumberInvalidAlertError,
    ],
    [isPhoneTooShort(d.numberLimit, d.driverPhNo.length), Strings.driverPhoneNumberAlertError],
  ];
  return checks.find(([fails]) => fails)?.[1];
}

/**
 * Route parameters are untyped, so one telling key marks the object as a form; refill supplies
 * defaults for fields that are absent.
 */
function isDetails(value: unknown): value is SignUpDetails {
  return typeof value === 'object' && value !== null && 'companyEmail' in value;
}

export class SignUpModel extends ScreenModel<SignUpState> {
  constructor(private readonly deps: SignUpDeps) {
    const details = emptyDetails(initialCountry(deps.device));
    // Present when the route was opened with an earlier form to show again.
    const back = deps.nav.params?.dataBack;
    super(
      {
        details: isDetails(back) ? refill(details, back) : details,
        termsAccepted: false,
        driverPanel: false,
        vehiclePanel: false,
        countryList: false,
        termsWindow: false,
        loadingBar: false,
      },
      deps,
    );
  }

  private setDetails(patch: Partial<SignUpDetails>) {
    // details is replaced as a whole, so the patch is laid over the current values; setting the
    // patch alone would lose the other fields.
    this.set({ details: { ...this.state.details, ...patch } });
  }

  setText(field: TextField, text: string) {
    this.setDetails({ [field]: text });
  }

  /** The phone fields take a change only when it leaves them empty or ends in a digit. */
  checkPhno(field: 'phoneNumber' | 'driverPhNo', text: string) {
    // With '12' in the field, typing a letter gives '12a', which ends in no digit, so the state
    // stays at '12'.
    if (text === '' || ValidationRules.singleNumber.test(text.slice(-1))) {
      this.setDetails({ [field]: text });
    }
  }

  setVehicleValue(value: string) {
    // Narrows the list's plain string to the two known codes and ignores others; "satisfies" makes
    // the compiler object if these no longer match the type.
    if (value === 'AMBULANCE' || value === 'OTHER_VEHICLE') {
      this.setDetails({ vehicleValue: value satisfies VehicleTypeCode });
    }
  }

  openCountryList() {
    this.set({ countryList: true });
  }

  closeCountryList() {
    this.set({ countryList: false });
  }

  selectCountry(country: Country) {
    // Name, short code, calling code and limit change in one step, so no render sees a mix of two
    // countries. The company's number is emptied because it was typed under the former limit.
    const countryCode = country.callingCode[0];
    this.set({
      countryList: false,
      details: {
        ...this.state.details,
        cca2: country.cca2,
        countryCode,
        numberLimit: limitFor(countryCode),
        phoneNumber: '',
        country: country.name,
      },
    });
  }

  openAddDriverView() {
    this.set({ driverPanel: !this.state.driverPanel });
  }

  openAddAmbulanceView() {
    this.set({ vehiclePanel: !this.state.vehiclePanel });
  }

  checkBox() {
    this.set({ termsAccepted: !this.state.termsAccepted });
  }

  openTerms() {
    this.set({ termsWindow: true });
  }

  closeTerms() {
    this.set({ termsWindow: false });
  }

  async photoPicker() {
    const photo = await choosePhoto(this.deps.alerts, this.deps.imagePicker);
    // Nothing picked means the earlier photo stays.
    if (photo) this.setDetails({ photo });
  }

  backPress() {
    this.deps.nav.navigate('Login');
  }

  isProviderValid() {
    // The guard is the one the request uses, so a second press during sending neither checks nor
    // sends again.
    if (!this.state.termsAccepted || this.isCalling(sendGuard)) return;
    const problem = firstProblem(this.state.details);
    if (problem) this.showLater(problem);
    else void this.providerSignUpPress();
  }

  async providerSignUpPress() {
    // Taken once before the wait, so the OTP step receives the very details the request was built
    // from, even if the form changes meanwhile.
    const details = this.state.details;
    const body = otpRequestBody(details, deviceTimeZone(this.deps.device));
    const sent = await this.call(() => this.deps.api.getOTP(body), {
      guard: sendGuard,
      overlay: 'loadingBar',
      refused: 'message',
    });
    if (sent) this.deps.nav.navigate('OTP', { ...details });
  }
}

const sendGuard = 'send';

/** The form as it was before the OTP step; the terms box and the panels start afresh. */
function refill(initial: SignUpDetails, back: SignUpDetails): SignUpDetails {
  const country = countryOf(back.cca2);
  // Code and name must both agree. With code IN but the name Singapore, the name is kept while
  // flag, calling code and limit stay those of the starting form.
  const sameCountry = country !== undefined && country.name === back.country;
  return {
    ...initial,
    photo: back.photo?.uri ? back.photo : undefined,
    companyName: back.companyName ?? '',
    companyEmail: back.companyEmail ?? '',
    phoneNumber: back.phoneNumber ?? '',
    password: back.password ?? '',
    confirmPassword: back.confirmPassword ?? '',
    companyAddress: back.companyAddress ?? '',
    city: back.city ?? '',
    country: back.country ?? initial.country,
    driverName: back.driverName ?? '',
    driverPhNo: back.driverPhNo ?? '',
    driverAddress: back.driverAddress ?? '',
    license: back.license ?? '',
    vehicleValue: back.vehicleValue ?? initial.vehicleValue,
    // The flag, calling code and limit come back with the country they belong to.
    ...(sameCountry
      ? {
          cca2: country.cca2,
          countryCode: country.callingCode[0],
          numberLimit: limitFor(country.callingCode[0]),
        }
      : {}),
  };
}
