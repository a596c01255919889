import type { PageStyle } from './types';

/** Page-wide style rules; only the web has a page. */
export function applyPageStyle() {}

({ applyPageStyle }) satisfies PageStyle;
