/*
 * Checks an e-mail address and asks the backend about it before opening the password reset. The
 * screen feeds text in through `setEmail` and starts `continue`, which passes the address on to
 * the next route only after a successful reply.
 */
import { Strings } from '../../content';
import type { ProviderApi } from '../../backend';
import { type CallDeps, ScreenModel } from '../../core/model';
import type { Nav } from '../../shell';
import { ValidationRules } from '../validation';

export interface ForgotPasswordState {
  email: string;
  loadingBar: boolean;
}

export interface ForgotPasswordDeps extends CallDeps {
  nav: Nav<'ForgotPassword'>;
  api: ProviderApi;
}

export class ForgotPasswordModel extends ScreenModel<ForgotPasswordState> {
  constructor(private readonly deps: ForgotPasswordDeps) {
    // The address can come back as a route parameter; anything but a string starts the field
    // empty.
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
    // A second press while the request runs ends here, before another message or request.
    if (this.isCalling('send')) return;
    const { api, alerts, nav } = this.deps;
    const { email } = this.state;
    // Tested before the pattern so that an empty field gets its own message.
    if (email === '') {
      alerts.show({ message: Strings.enterEmail });
      return;
    }
    if (!ValidationRules.email.test(email)) {
      alerts.show({ message: Strings.wrongEmailFormat });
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
