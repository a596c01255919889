import { useServices } from '../frame/services';
import { Strings } from '../frame/strings';
import { privacyPolicyUrl } from './pages';
import { SitePageScreen } from './SitePageScreen';

export function PrivacyPolicyScreen() {
  const { settings } = useServices();
  return <SitePageScreen title={Strings.privacyPolicyTitle} uri={privacyPolicyUrl(settings)} />;
}
