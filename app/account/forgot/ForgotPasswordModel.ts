import type { AlertService } from '../../frame/alert/AlertService';
import type { NoticeService } from '../../frame/alert/NoticeService';
import type { ProviderApi } from '../../frame/api/ProviderApi';
import { alertDelayMs, textOf } from '../../frame/api/SessionStore';
import { ScreenModel } from '../../frame/model/ScreenModel';
import type { Nav } from '../../frame/nav/Nav';
import { ValidationRules } from '../../frame/validation';

export const enterEmailText = 'Enter email';
export const wrongEmailText = 'Wrong Email Formate';

export interface ForgotPasswordState {
  email: string;
  loadingBar: boolean;
}

export interface ForgotPasswordDeps {
  api: ProviderApi;
  alerts: AlertService;
  notices: NoticeService;
  nav: Nav;
}

export class ForgotPasswordModel extends ScreenModel<ForgotPasswordState> {
  private sending = false;

  constructor(private readonly deps: ForgotPasswordDeps) {
    const databack = deps.nav.params?.databack;
    super({ email: typeof databack === 'string' ? databack : '', loadingBar: false });
  }

  setEmail(email: string) {
    this.set({ email });
  }

  backPress() {
    this.deps.nav.navigate('Login');
  }

  async continue() {
    if (this.sending) return;
    const { api, alerts, notices, nav } = this.deps;
    const { email } = this.state;
    if (email === '') {
      alerts.show({ message: enterEmailText });
      return;
    }
    if (!ValidationRules.email.test(email)) {
      alerts.show({ message: wrongEmailText });
      return;
    }
    this.sending = true;
    try {
      this.set({ loadingBar: true });
      const reply = await api.checkEmail({ email });
      this.set({ loadingBar: false });
      if (!reply) notices.connectionFailed();
      else if (reply.status === true) nav.navigate('ResetPassword', { email });
      else {
        setTimeout(() => alerts.show({ message: textOf(reply.error_message) }), alertDelayMs);
      }
    } finally {
      this.sending = false;
    }
  }
}
