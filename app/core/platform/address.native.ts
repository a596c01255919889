import type { WebAddress } from './types';

/** Android and iOS have no address bar: the app always starts at its gate. */
export const webAddress = {
  startPath: () => undefined,
  show: () => undefined,
} satisfies WebAddress;
