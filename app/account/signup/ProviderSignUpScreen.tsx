import { Placeholder } from '../../frame/ui/Placeholder';

export function ProviderSignUpScreen() {
  return <Placeholder name="ProviderSignUp" />;
}
