/*
 * Sets a new password with the code the user was given. The email arrives as a route parameter and
 * stays fixed, while setText changes the other fields. resetPassword runs firstProblem over the
 * state, shows its message or sends the request, and moves to Login only after a reply.
 */
import type { ProviderApi } from '../../backend';
import { type CallDeps, ScreenModel } from '../../core/model';
import type { Nav } from '../../shell';
import { Strings } from '../../content';
import { ValidationRules } from '../validation';

export interface ResetPasswordState {
  email: string;
  otp: string;
  password: string;
  confirmPassword: string;
  loadingBar: boolean;
}

export interface ResetPasswordDeps extends CallDeps {
  nav: Nav<'ResetPassword'>;
  api: ProviderApi;
}

type Field = 'otp' | 'password' | 'confirmPassword';

/** The first failing check, in the order they are tried; the code comes last. */
export function firstProblem(s: ResetPasswordState): string | undefined {
  // A valid password with a different confirmation and no code gives confirmPasswordError; the
  // missing code is named only once the passwords match.
  if (s.password === '') return Strings.resetPasswordEmpty;
  if (!ValidationRules.password.test(s.password)) return Strings.passwordError;
  if (s.confirmPassword === '' || s.confirmPassword !== s.password) {
    return Strings.confirmPasswordError;
  }
  if (s.otp === '') return Strings.resetOtpEmpty;
  return undefined;
}

export class ResetPasswordModel extends ScreenModel<ResetPasswordState> {
  constructor(private readonly deps: ResetPasswordDeps) {
    // The parameter may be absent or of another type, so only a string is taken.
    const email = deps.nav.params?.email;
    super(
      {
        email: typeof email === 'string' ? email : '',
        otp: '',
        password: '',
        confirmPassword: '',
        loadingBar: false,
      },
      deps,
    );
  }

  setText(field: Field, text: string) {
    this.set({ [field]: text });
  }

  backPress() {
    // The email goes along so that the earlier step can show it again.
    this.deps.nav.navigate('ForgotPassword', { databack: this.state.email });
  }

  async resetPassword() {
    if (this.isCalling('send')) return;
    const { api, alerts, nav } = this.deps;
    const problem = firstProblem(this.state);
    if (problem) {
      alerts.show({ message: problem });
      return;
    }
    const { email, confirmPassword, otp } = this.state;
    // confirmPassword can stand for the password here because firstProblem has just found the two
    // equal.
    const reply = await this.call(
      () => api.resetPassword({ email, password: confirmPassword, OTP: otp }),
      { guard: 'send', overlay: 'loadingBar', refused: 'message' },
    );
    if (reply) nav.navigate('Login');
  }
}
