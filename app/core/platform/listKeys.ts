import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { ListKeys } from './types';

const rowSelector = '[data-list-row]';

function element(ref: RefObject<View | null>): HTMLElement | null {
  return ref.current as unknown as HTMLElement | null;
}

/** Inside a window that lies over the page, such as a message box. */
function inOpenWindow(node: Element | null): boolean {
  return !!node?.closest('[aria-modal="true"]');
}

/**
 * On the web the arrow keys move the focus from row to row of the list within `area`, from a
 * row or from anywhere else inside the list; Enter on a row opens it as a press does.
 */
export const useRowArrows: ListKeys['useRowArrows'] = (area) => {
  useEffect(() => {
    const root = element(area);
    if (!root?.addEventListener) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const now = document.activeElement;
      if (!now || !root.contains(now) || now.matches('input, textarea, select')) return;
      const rows = [...root.querySelectorAll<HTMLElement>(rowSelector)];
      if (rows.length === 0) return;
      const at = rows.findIndex((row) => row === now || row.contains(now));
      const step = event.key === 'ArrowDown' ? 1 : -1;
      const next = at < 0 ? rows[0] : rows[at + step];
      if (!next) return;
      event.preventDefault();
      next.focus({ preventScroll: true });
      next.scrollIntoView({ block: 'nearest' });
    };
    root.addEventListener('keydown', onKey);
    return () => root.removeEventListener('keydown', onKey);
  }, [area]);
};

/**
 * While `active`, Escape runs `onEscape`, unless the focus is in a window over the page or
 * `within` is not drawn (its screen is kept while another one is shown).
 */
export const useEscape: ListKeys['useEscape'] = (active, onEscape, within) => {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (inOpenWindow(document.activeElement)) return;
      const part = within && element(within);
      if (part && (!part.isConnected || part.getClientRects().length === 0)) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, within]);
};

/** The props that mark a pressable as a row the arrow keys move between. */
export const listRowProps: ListKeys['listRowProps'] = (selected) =>
  ({ dataSet: { listRow: 'yes' }, 'aria-current': selected ? 'true' : undefined }) as object;
