import { createContext, useContext, useEffect } from 'react';

import type { BackKey } from './types';

/** The device's back key, as the root provides it to the windows drawn over a screen. */
export const BackKeyContext = createContext<BackKey | undefined>(undefined);

/** While `visible`, the back key does nothing: a window over the screen stays until closed. */
export function useModalBackGuard(visible: boolean) {
  const backKey = useContext(BackKeyContext);
  useEffect(() => (visible && backKey ? backKey.add(() => true) : undefined), [visible, backKey]);
}
