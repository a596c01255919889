/** Page-wide style rules; only the web has a page. */
export function applyPageStyle() {}
