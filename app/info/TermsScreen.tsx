/*
 * Shows the terms page; its address stays undefined, and the page blank, until the settings are
 * known.
 */
import { useSettings } from '../shell';
import { Strings } from '../content';
import { termsUrl } from './pages';
import { SitePageScreen } from './SitePageScreen';

export function TermsScreen() {
  const settings = useSettings();
  return (
    <SitePageScreen title={Strings.termsAndConditionTitle} uri={settings && termsUrl(settings)} />
  );
}
