/*
 * Shows the privacy policy page; until the settings are known the address is undefined and the
 * page stays blank.
 */
import { useSettings } from '../shell';
import { Strings } from '../content';
import { privacyPolicyUrl } from './pages';
import { SitePageScreen } from './SitePageScreen';

export function PrivacyPolicyScreen() {
  const settings = useSettings();
  return (
    <SitePageScreen
      title={Strings.privacyPolicyTitle}
      uri={settings && privacyPolicyUrl(settings)}
    />
  );
}
