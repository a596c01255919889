/**
 * On a window wider than a tablet the app stands in a centred column of this width, so that
 * lines, fields and cards keep the proportions they were drawn for.
 */
export const columnMaxWidth = 720;

/** Forms stand narrower still inside the column. */
export const formMaxWidth = 520;

const sidePanelShare = 0.55;
const sidePanelMaxWidth = 320;

/** The side panel: 55% of the column, at most 320 units. */
export function sidePanelWidth(windowWidth: number): number {
  return Math.round(
    Math.min(Math.min(windowWidth, columnMaxWidth) * sidePanelShare, sidePanelMaxWidth),
  );
}
