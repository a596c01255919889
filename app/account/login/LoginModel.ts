/*
 * Holds the login form's state and carries a login from the pressed button to the stored session.
 * `loginPress` checks both fields, gathers the push token and device id, sends them with the
 * credentials, then stores the session and opens Home. A failed check or an unsuccessful call
 * leaves the user on the form with the typed text kept.
 */
import type { Nav, PushNotificationService } from '../../shell';
import { type ProviderApi, storeSession } from '../../backend';
import { type CallDeps, ScreenModel } from '../../core/model';
import { report, type DeviceInfo, type KeyValueStore } from '../../core/platform';
import { ValidationRules } from '../validation';

export interface LoginState {
  email: string;
  password: string;
  emailValid: boolean;
  passwordValid: boolean;
  loadingBar: boolean;
  passwordHidden: boolean;
}

export interface LoginDeps extends CallDeps<Nav> {
  api: ProviderApi;
  store: KeyValueStore;
  push: PushNotificationService;
  device: DeviceInfo;
}

export class LoginModel extends ScreenModel<LoginState> {
  constructor(private readonly deps: LoginDeps) {
    super(
      {
        email: '',
        password: '',
        emailValid: true,
        passwordValid: true,
        loadingBar: false,
        passwordHidden: true,
      },
      deps,
    );
  }

  setEmail(email: string) {
    this.set({ email });
  }

  setPassword(password: string) {
    this.set({ password });
  }

  toggleHide() {
    this.set({ passwordHidden: !this.state.passwordHidden });
  }

  forgotPasswordPress() {
    this.deps.nav.navigate('ForgotPassword');
  }

  registerPress() {
    this.deps.nav.navigate('ProviderSignUp');
  }

  async loginPress() {
    // Comes first so that a second press during a running login changes nothing, not even the
    // error flags.
    if (this.isCalling(sendGuard)) return;
    const { email, password } = this.state;
    const emailValid = ValidationRules.email.test(email);
    const passwordValid = ValidationRules.password.test(password);
    // Both flags are written together on each attempt, so a corrected field loses its error at the
    // same time as the other field may gain one.
    this.set({ emailValid, passwordValid });
    if (!emailValid || !passwordValid) return;

    const { api, store, push, device, nav } = this.deps;
    const loggedIn = await this.call(
      async () => {
        const userFcmToken = await push.fetchFCMToken();
        // A device id that cannot be read is reported, but does not stop the login.
        const deviceId = await device.deviceId().catch((error: unknown) => {
          report(error, 'device id');
          return '';
        });
        return api.sendLoginDetails({
          password,
          email,
          ...(userFcmToken ? { userFcmToken } : {}),
          OSType: device.osType(),
          deviceId,
        });
      },
      { guard: sendGuard, overlay: 'loadingBar', refused: 'message' },
    );
    if (!loggedIn) return;
    // The session is stored before the navigation, so it is already in place when Home opens.
    storeSession(store, loggedIn.data);
    nav.navigate('Home');
  }
}

const sendGuard = 'send';
