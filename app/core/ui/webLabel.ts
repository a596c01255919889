/** The accessible name of the window that a modal layer opens in the browser. */
export function webLabel(label: string): object {
  return { 'aria-label': label };
}
