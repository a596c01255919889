import { onDemand } from '../frame/nav';

export { privacyPolicyUrl, termsUrl } from './pages';
export { WebPage } from './WebPage';

// Each in a file of its own, fetched when first opened.
export const AboutScreen = onDemand(() =>
  import('./AboutScreen').then((module) => module.AboutScreen),
);
export const PrivacyPolicyScreen = onDemand(() =>
  import('./PrivacyPolicyScreen').then((module) => module.PrivacyPolicyScreen),
);
export const TermsScreen = onDemand(() =>
  import('./TermsScreen').then((module) => module.TermsScreen),
);
