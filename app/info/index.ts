export { privacyPolicyUrl, termsUrl } from './pages';
export { WebPage } from './WebPage';
