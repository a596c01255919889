/*
 * Creates the provider's account from the sign-up form's values and the one-time code. The form
 * arrives as route parameters, stays unchanged in `details`, and goes back the same way when the
 * user returns to it. A completed code or a press on verify leads to `createAccount`, which builds
 * a multipart body, sends it, stores the session and opens Home. Requesting a new code shares its
 * guard, so the two do not overlap.
 */
import { Strings } from '../../content';
import { type ProviderApi, storeSession } from '../../backend';
import { emptyDetails } from '../signup/SignUpModel';
import { type CallDeps, ScreenModel } from '../../core/model';
import type { Nav, PushNotificationService } from '../../shell';
import { report, type DeviceInfo, type KeyValueStore } from '../../core/platform';
import { appendImage } from '../common/imagePart';
import { countries, otpRequestBody, type SignUpDetails } from '../common/SignUpDetails';
import { deviceTimeZone } from '../common/timeZone';

/**
 * `setCode` starts the sign-up at exactly this length; a shorter code is only stored.
 */
export const codeLength = 4;

export interface OtpState {
  /** The code last handed to `createAccount`; null before any. */
  otp: string | null;
  /** What the four boxes show. */
  code: string;
  loadingBar: boolean;
}

export interface OtpDeps extends CallDeps {
  nav: Nav<'OTP'>;
  api: ProviderApi;
  store: KeyValueStore;
  push: PushNotificationService;
  device: DeviceInfo;
}

/** The value of the code's leading digits ("0042" is 42); null without a leading digit. */
export function otpNumber(code: string | null): number | null {
  // Reads digits up to the first other character: "12a4" gives 12, and "a123" gives null.
  const digits = code === null ? null : /^\d+/.exec(code);
  return digits ? Number(digits[0]) : null;
}

export class OtpModel extends ScreenModel<OtpState> {
  readonly details: SignUpDetails;

  constructor(private readonly deps: OtpDeps) {
    super({ otp: null, code: '', loadingBar: false }, deps);
    // Opened without parameters, the model falls back to an empty form for the first listed
    // country, so its methods can rely on `details`.
    this.details = deps.nav.params ?? emptyDetails(countries[0]);
  }

  /** Each completion of the fourth box starts the account creation with the code shown. */
  setCode(code: string) {
    this.set({ code });
    if (code.length === codeLength) void this.createAccount(code);
  }

  verifyPress() {
    // Passes the code last handed over, which is null when the boxes have never been completed;
    // `createAccount` has its own message for that.
    void this.createAccount(this.state.otp);
  }

  backPress() {
    this.deps.nav.navigate('ProviderSignUp', { dataBack: this.details });
  }

  async createAccount(otp: string | null) {
    if (this.isCalling(sendGuard)) return;
    const { api, store, push, device, notices, nav } = this.deps;
    this.set({ otp });
    // Set inside the call and read in `offline`, to tell a picture that could not be read from a
    // request that failed.
    let pictureUnread = false;
    const created = await this.call(
      async () => {
        const userFcmToken = await push.fetchFCMToken();
        const deviceId = await device.deviceId().catch((error: unknown) => {
          report(error, 'device id');
          return '';
        });
        try {
          // Only the body is awaited inside the `try`. The request's promise is returned as it is,
          // so its rejection does not reach this `catch` and is not mistaken for an unreadable
          // picture.
          return api.sendProviderSignUp(await this.signUpBody(otp, userFcmToken, deviceId));
        } catch (error) {
          report(error, 'sign-up: picture');
          pictureUnread = true;
          // Takes the same path as a lost connection, so the account is not requested without the
          // chosen picture.
          return { kind: 'offline' as const };
        }
      },
      {
        guard: sendGuard,
        overlay: 'loadingBar',
        // Without a code, the user is told that it is empty instead of seeing the backend's
        // message.
        refused: (refusal) => this.showLater(otp === null ? Strings.otpIsEmpty : refusal.message),
        offline: () => {
          // A missing code explains the failure only when the picture was read; otherwise the
          // connection notice appears.
          if (otp === null && !pictureUnread) this.showLater(Strings.otpIsEmpty);
          else notices.connectionFailed();
        },
      },
    );
    if (!created) return;
    storeSession(store, created.data);
    nav.navigate('Home');
  }

  private async signUpBody(otp: string | null, userFcmToken: string | undefined, deviceId: string) {
    const d = this.details;
    // Everything but the picture travels as one JSON text in the "data" part. The code goes as a
    // number, so "0042" is sent as 42, and null stays null.
    const data: Record<string, unknown> = {
      countryCode: d.countryCode,
      country: d.country,
      city: d.city,
      phoneNumber: d.phoneNumber,
      OTP: otpNumber(otp),
      OSType: this.deps.device.osType(),
      companyName: d.companyName,
      email: d.companyEmail,
      companyAddress: d.companyAddress,
      password: d.password,
    };
    // The token here and the time zone below are left out when unknown, not sent empty.
    if (userFcmToken) data.userFcmToken = userFcmToken;
    data.deviceId = deviceId;
    data.driver = {
      driverName: d.driverName,
      address: d.driverAddress,
      phoneNumber: d.driverPhNo,
      countryCode: d.countryCode,
    };
    data.vehicle = { vehicleNumber: d.license, vehicleType: d.vehicleValue };
    const timeZone = deviceTimeZone(this.deps.device);
    if (timeZone) data.timeZone = timeZone;
    const form = new FormData();
    if (d.photo?.uri) await appendImage(form, d.photo);
    form.append('data', JSON.stringify(data));
    return form;
  }

  /**
   * Asks for another code with the same form values. While it runs, a code completed in the boxes
   * is shown but not sent, because `createAccount` finds the shared guard taken.
   */
  async providerSignUpPress() {
    const body = otpRequestBody(this.details, deviceTimeZone(this.deps.device));
    await this.call(() => this.deps.api.getOTP(body), {
      guard: sendGuard,
      overlay: 'loadingBar',
      refused: 'message',
    });
  }
}

const sendGuard = 'send';
