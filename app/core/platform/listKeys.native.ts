import type { ListKeys } from './types';

// Phones have no arrow or Escape keys to follow; a hardware keyboard moves the focus itself.
export const useRowArrows: ListKeys['useRowArrows'] = () => undefined;

export const useEscape: ListKeys['useEscape'] = () => undefined;

export const listRowProps: ListKeys['listRowProps'] = (selected) => ({
  accessibilityState: { selected },
});
