import type { AlertService } from '../../frame/alert/AlertService';
import type { NoticeService } from '../../frame/alert/NoticeService';
import type { ProviderApi } from '../../frame/api/ProviderApi';
import { alertDelayMs, textOf } from '../../frame/api/SessionStore';
import { ScreenModel } from '../../frame/model/ScreenModel';
import type { Nav } from '../../frame/nav/Nav';
import { Strings } from '../../frame/strings';
import { ValidationRules } from '../../frame/validation';

export const passwordEmptyText = 'Password is empty';
export const otpEmptyText = 'OTP is empty';

export interface ResetPasswordState {
  email: string;
  otp: string;
  password: string;
  confirmPassword: string;
  loadingBar: boolean;
}

export interface ResetPasswordDeps {
  api: ProviderApi;
  alerts: AlertService;
  notices: NoticeService;
  nav: Nav;
}

type Field = 'otp' | 'password' | 'confirmPassword';

/** The first failing check, in the order they are tried; the code comes last. */
export function firstProblem(s: ResetPasswordState): string | undefined {
  if (s.password === '') return passwordEmptyText;
  if (!ValidationRules.password.test(s.password)) return Strings.passwordError;
  if (s.confirmPassword === '' || s.confirmPassword !== s.password) {
    return Strings.confirmPasswordError;
  }
  if (s.otp === '') return otpEmptyText;
  return undefined;
}

export class ResetPasswordModel extends ScreenModel<ResetPasswordState> {
  private sending = false;

  constructor(private readonly deps: ResetPasswordDeps) {
    const email = deps.nav.params?.email;
    super({
      email: typeof email === 'string' ? email : '',
      otp: '',
      password: '',
      confirmPassword: '',
      loadingBar: false,
    });
  }

  setText(field: Field, text: string) {
    this.set({ [field]: text });
  }

  backPress() {
    this.deps.nav.navigate('ForgotPassword', { databack: this.state.email });
  }

  async resetPassword() {
    if (this.sending) return;
    const { api, alerts, notices, nav } = this.deps;
    const problem = firstProblem(this.state);
    if (problem) {
      alerts.show({ message: problem });
      return;
    }
    const { email, confirmPassword, otp } = this.state;
    this.sending = true;
    try {
      this.set({ loadingBar: true });
      const reply = await api.resetPassword({ email, password: confirmPassword, OTP: otp });
      this.set({ loadingBar: false });
      if (!reply) notices.connectionFailed();
      else if (reply.status === true) nav.navigate('Login');
      else {
        setTimeout(() => alerts.show({ message: textOf(reply.error_message) }), alertDelayMs);
      }
    } finally {
      this.sending = false;
    }
  }
}
