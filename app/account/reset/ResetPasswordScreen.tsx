import { Placeholder } from '../../frame/ui/Placeholder';

export function ResetPasswordScreen() {
  return <Placeholder name="ResetPassword" />;
}
