import type { ProviderApi } from '../../frame/api/ProviderApi';
import { alertDelayMs, textOf } from '../../frame/api/SessionStore';
import type { AlertService } from '../../frame/alert/AlertService';
import type { NoticeService } from '../../frame/alert/NoticeService';
import { ScreenModel } from '../../frame/model/ScreenModel';
import type { Nav } from '../../frame/nav/Nav';
import type { DeviceInfo, KeyValueStore } from '../../frame/platform/types';
import type { PushNotificationService } from '../../frame/push/PushNotificationService';
import { Strings } from '../../frame/strings';
import { ValidationRules } from '../../frame/validation';

export interface LoginState {
  email: string;
  password: string;
  emailStateHolder: boolean;
  passwordStateHolder: boolean;
  loadingBar: boolean;
  hide: boolean;
}

export interface LoginDeps {
  api: ProviderApi;
  store: KeyValueStore;
  push: PushNotificationService;
  device: DeviceInfo;
  alerts: AlertService;
  notices: NoticeService;
  nav: Nav;
}

export class LoginModel extends ScreenModel<LoginState> {
  private sending = false;

  constructor(private readonly deps: LoginDeps) {
    super({
      email: '',
      password: '',
      emailStateHolder: true,
      passwordStateHolder: true,
      loadingBar: false,
      hide: true,
    });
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
    if (this.sending) return;
    const { email, password } = this.state;
    const emailStateHolder = ValidationRules.email.test(email);
    const passwordStateHolder = ValidationRules.password.test(password);
    this.set({ emailStateHolder, passwordStateHolder });
    if (!emailStateHolder || !passwordStateHolder) return;

    this.sending = true;
    try {
      await this.send(email, password);
    } finally {
      this.sending = false;
    }
  }

  private async send(email: string, password: string) {
    const { api, store, push, device, alerts, notices, nav } = this.deps;
    const userFcmToken = await push.fetchFCMToken();
    const body: Record<string, unknown> = { password, email };
    if (userFcmToken) body.userFcmToken = userFcmToken;
    body.OSType = device.osType();
    body.deviceId = await device.deviceId().catch(() => '');

    this.set({ loadingBar: true });
    const reply = await api.sendLoginDetails(body);
    this.set({ loadingBar: false });

    if (!reply) {
      notices.connectionFailed();
    } else if (reply.status === true) {
      void store.setItem(Strings.USER_SESSION, JSON.stringify(reply.session ?? null));
      void store.setItem(Strings.LOGIN_DETAILS, JSON.stringify(reply.data ?? null));
      void store.setItem(Strings.IS_LOGGED_IN, JSON.stringify({ is_logged_in: true }));
      nav.navigate('Home');
    } else {
      setTimeout(() => alerts.show({ message: textOf(reply.error_message) }), alertDelayMs);
    }
  }
}
