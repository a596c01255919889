/*
 * Shows the terms page under its title, with no address, and so no page, until the settings
 * arrive.
 */
import { useSettings } from '../frame/services';
import { Strings } from '../frame/strings';
import { termsUrl } from './pages';
import { SitePageScreen } from './SitePageScreen';

export function TermsScreen() {
  const settings = useSettings();
  return (
    <SitePageScreen title={Strings.termsAndConditionTitle} uri={settings && termsUrl(settings)} />
  );
}
