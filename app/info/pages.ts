import type { Settings } from '../core/platform';

/** The operator's privacy policy; the registration screen's terms window shows it too. */
export function privacyPolicyUrl(settings: Settings): string {
  return `${settings.siteUrl}/privacypolicy.htm`;
}

export function termsUrl(settings: Settings): string {
  return `${settings.siteUrl}/termsandcondition.html`;
}
