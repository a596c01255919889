import { Placeholder } from '../../frame/ui/Placeholder';

export function ForgotPasswordScreen() {
  return <Placeholder name="ForgotPassword" />;
}
