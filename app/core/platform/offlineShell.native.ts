import type { OfflineShell } from './types';

/** The phones' app is installed whole: nothing to keep. */
export const platformOfflineShell: OfflineShell = {
  start() {},
};
