import { useServices } from '../frame/services';
import { Strings } from '../frame/strings';
import { termsUrl } from './pages';
import { SitePageScreen } from './SitePageScreen';

export function TermsScreen() {
  const { settings } = useServices();
  return <SitePageScreen title={Strings.termsAndConditionTitle} uri={termsUrl(settings)} />;
}
