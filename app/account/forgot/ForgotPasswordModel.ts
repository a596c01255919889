import type { ProviderApi } from '../../frame/api/ProviderApi';
import { ScreenModel, type CallDeps } from '../../frame/model/ScreenModel';
import { ValidationRules } from '../../frame/validation';

export const enterEmailText = 'Enter email';
export const wrongEmailText = 'Wrong Email Formate';

export interface ForgotPasswordState {
  email: string;
  loadingBar: boolean;
}

export interface ForgotPasswordDeps extends CallDeps {
  api: ProviderApi;
}

export class ForgotPasswordModel extends ScreenModel<ForgotPasswordState> {
  constructor(private readonly deps: ForgotPasswordDeps) {
    const databack = deps.nav.params?.databack;
    super({ email: typeof databack === 'string' ? databack : '', loadingBar: false }, deps);
  }

  setEmail(email: string) {
    this.set({ email });
  }

  backPress() {
    this.deps.nav.navigate('Login');
  }

  async continue() {
    if (this.isCalling('send')) return;
    const { api, alerts, nav } = this.deps;
    const { email } = this.state;
    if (email === '') {
      alerts.show({ message: enterEmailText });
      return;
    }
    if (!ValidationRules.email.test(email)) {
      alerts.show({ message: wrongEmailText });
      return;
    }
    const reply = await this.call(() => api.checkEmail({ email }), {
      guard: 'send',
      overlay: 'loadingBar',
      refused: 'message',
    });
    if (reply) nav.navigate('ResetPassword', { email });
  }
}
