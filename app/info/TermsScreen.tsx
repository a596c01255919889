import { Placeholder } from '../frame/ui/Placeholder';

export function TermsScreen() {
  return <Placeholder name="TermsAndConditions" />;
}
