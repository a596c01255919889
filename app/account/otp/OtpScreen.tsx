import { Placeholder } from '../../frame/ui/Placeholder';

export function OtpScreen() {
  return <Placeholder name="OTP" />;
}
