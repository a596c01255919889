export { AboutScreen } from './AboutScreen';
export { privacyPolicyUrl, termsUrl } from './pages';
export { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
export { TermsScreen } from './TermsScreen';
export { WebPage } from './WebPage';
