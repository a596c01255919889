import type { AlertService } from '../../frame/alert/AlertService';
import type { NoticeService } from '../../frame/alert/NoticeService';
import type { ProviderApi } from '../../frame/api/ProviderApi';
import { alertDelayMs, textOf } from '../../frame/api/SessionStore';
import { ScreenModel } from '../../frame/model/ScreenModel';
import type { Nav } from '../../frame/nav/Nav';
import type { DeviceInfo, KeyValueStore } from '../../frame/platform/types';
import type { PushNotificationService } from '../../frame/push/PushNotificationService';
import { Strings } from '../../frame/strings';
import { appendImage } from '../common/imagePart';
import { otpRequestBody, type SignUpDetails } from '../common/SignUpDetails';

export const otpEmptyText = 'OTP is Empty';
export const codeLength = 4;

export interface OtpState {
  /** The code last handed to `createAccount`; null before any. */
  otp: string | null;
  /** What the four boxes show. */
  code: string;
  loadingBar: boolean;
}

export interface OtpDeps {
  api: ProviderApi;
  store: KeyValueStore;
  push: PushNotificationService;
  device: DeviceInfo;
  alerts: AlertService;
  notices: NoticeService;
  nav: Nav;
}

/** The value of the code's leading digits ("0042" is 42); null without a leading digit. */
export function otpNumber(code: string | null): number | null {
  const digits = code === null ? null : /^\d+/.exec(code);
  return digits ? Number(digits[0]) : null;
}

export class OtpModel extends ScreenModel<OtpState> {
  private sending = false;
  readonly details: SignUpDetails;

  constructor(private readonly deps: OtpDeps) {
    super({ otp: null, code: '', loadingBar: false });
    this.details = deps.nav.params as unknown as SignUpDetails;
  }

  /** Each completion of the fourth box starts the account creation with the code shown. */
  setCode(code: string) {
    this.set({ code });
    if (code.length === codeLength) void this.createAccount(code);
  }

  verifyPress() {
    void this.createAccount(this.state.otp);
  }

  backPress() {
    this.deps.nav.navigate('ProviderSignUp', { dataBack: this.details });
  }

  private showAlert(message: string) {
    setTimeout(() => this.deps.alerts.show({ message }), alertDelayMs);
  }

  async createAccount(otp: string | null) {
    if (this.sending) return;
    this.sending = true;
    const { api, store, push, device, notices, nav } = this.deps;
    try {
      this.set({ loadingBar: true, otp });
      const userFcmToken = await push.fetchFCMToken();
      let body: FormData;
      try {
        body = await this.signUpBody(otp, userFcmToken, await device.deviceId().catch(() => ''));
      } catch {
        // The picked picture could not be read.
        this.set({ loadingBar: false });
        notices.connectionFailed();
        return;
      }
      const reply = await api.sendProviderSignUp(body);
      if (reply?.status === true) {
        void store.setItem(Strings.USER_SESSION, JSON.stringify(reply.session ?? null));
        void store.setItem(Strings.LOGIN_DETAILS, JSON.stringify(reply.data ?? null));
        void store.setItem(Strings.IS_LOGGED_IN, JSON.stringify({ is_logged_in: true }));
        nav.navigate('Home');
        this.set({ loadingBar: false });
        return;
      }
      this.set({ loadingBar: false });
      if (otp === null) this.showAlert(otpEmptyText);
      else if (!reply) notices.connectionFailed();
      else this.showAlert(textOf(reply.error_message));
    } finally {
      this.sending = false;
    }
  }

  private async signUpBody(otp: string | null, userFcmToken: string | undefined, deviceId: string) {
    const d = this.details;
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
    if (userFcmToken) data.userFcmToken = userFcmToken;
    data.deviceId = deviceId;
    data.driver = {
      driverName: d.driverName,
      address: d.driverAddress,
      phoneNumber: d.driverPhNo,
      countryCode: d.countryCode,
    };
    data.vehicle = { vehicleNumber: d.license, vehicleType: d.vehicleValue };
    const form = new FormData();
    if (d.photo?.uri) await appendImage(form, d.photo);
    form.append('data', JSON.stringify(data));
    return form;
  }

  async providerSignUpPress() {
    if (this.sending) return;
    this.sending = true;
    const { api, notices } = this.deps;
    try {
      this.set({ loadingBar: true });
      const reply = await api.getOTP(otpRequestBody(this.details));
      this.set({ loadingBar: false });
      if (!reply) notices.connectionFailed();
      else if (reply.status !== true) this.showAlert(textOf(reply.error_message));
    } finally {
      this.sending = false;
    }
  }
}
