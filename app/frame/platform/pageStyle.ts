import type { PageStyle } from './types';

/**
 * Each face of the app's font is registered as a family of its own, so the browser must not
 * thicken the bold face again when text also says it is bold (which it does for screen readers
 * and contrast checks).
 */
export function applyPageStyle() {
  if (typeof document === 'undefined' || document.getElementById('kovaro-page-style')) return;
  const style = document.createElement('style');
  style.id = 'kovaro-page-style';
  style.textContent = '* { font-synthesis: none; }';
  document.head.appendChild(style);
}

({ applyPageStyle }) satisfies PageStyle;
