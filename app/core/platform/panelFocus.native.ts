import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { PanelFocus } from './types';

/**
 * On Android and iOS the drawer hides the closed panel from screen readers itself; when it
 * opens, the screen reader's focus moves to the panel's first control.
 */
export const usePanelFocus: PanelFocus['usePanelFocus'] = (panel, open, _onEscape, first) => {
  useEffect(() => {
    const target = first?.current ?? panel.current;
    if (open && target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  }, [panel, first, open]);
  return open
    ? { importantForAccessibility: 'auto', accessibilityElementsHidden: false }
    : { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
};

export const useInertWhile: PanelFocus['useInertWhile'] = (_target, inert) =>
  inert
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : {};

/** On Android and iOS the screen reader keeps its own place; the pane is a desk's. */
export const usePaneFocus: PanelFocus['usePaneFocus'] = () => undefined;
