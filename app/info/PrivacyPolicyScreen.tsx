import { Placeholder } from '../frame/ui/Placeholder';

export function PrivacyPolicyScreen() {
  return <Placeholder name="PrivacyPolicy" />;
}
