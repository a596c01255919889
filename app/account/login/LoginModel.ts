import { type ProviderApi, storeSession } from '../../frame/api';
import { type CallDeps, ScreenModel } from '../../frame/model';
import type { DeviceInfo, KeyValueStore } from '../../frame/platform';
import type { PushNotificationService } from '../../frame/push';
import { ValidationRules } from '../../frame/validation';

export interface LoginState {
  email: string;
  password: string;
  emailStateHolder: boolean;
  passwordStateHolder: boolean;
  loadingBar: boolean;
  hide: boolean;
}

export interface LoginDeps extends CallDeps {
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
        emailStateHolder: true,
        passwordStateHolder: true,
        loadingBar: false,
        hide: true,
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
    this.set({ hide: !this.state.hide });
  }

  forgotPasswordPress() {
    this.deps.nav.navigate('ForgotPassword');
  }

  registerPress() {
    this.deps.nav.navigate('ProviderSignUp');
  }

  async loginPress() {
    if (this.isCalling(sendGuard)) return;
    const { email, password } = this.state;
    const emailStateHolder = ValidationRules.email.test(email);
    const passwordStateHolder = ValidationRules.password.test(password);
    this.set({ emailStateHolder, passwordStateHolder });
    if (!emailStateHolder || !passwordStateHolder) return;

    const { api, store, push, device, nav } = this.deps;
    const loggedIn = await this.call(
      async () => {
        const userFcmToken = await push.fetchFCMToken();
        const deviceId = await device.deviceId().catch(() => '');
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
    storeSession(store, loggedIn.data);
    nav.navigate('Home');
  }
}

const sendGuard = 'send';
