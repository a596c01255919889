import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { View, ViewProps } from 'react-native';

import type { PanelFocus } from './types';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function element(ref: RefObject<View | null>): HTMLElement | null {
  return ref.current as unknown as HTMLElement | null;
}

function setInert(node: HTMLElement, inert: boolean) {
  node.inert = inert;
  // Not every screen reader and test tool reads `inert` yet.
  if (inert) node.setAttribute('aria-hidden', 'true');
  else node.removeAttribute('aria-hidden');
}

function visible(node: Element): boolean {
  return node.isConnected && node.getClientRects().length > 0;
}

/**
 * On the web a panel is inert (out of the tab order and the accessibility tree) while closed.
 * While open it takes the focus, keeps Tab and Shift+Tab inside and closes on Escape, as long as
 * the focus is not in a window opened above it; on closing it gives the focus back.
 */
export const usePanelFocus: PanelFocus['usePanelFocus'] = (panel, open, onEscape, first) => {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useLayoutEffect(() => {
    const root = element(panel);
    if (!root) return undefined;
    setInert(root, !open);
    if (!open) return undefined;
    const stops = () => [...root.querySelectorAll<HTMLElement>(focusable)].filter(visible);
    const before = document.activeElement;
    ((first && element(first)) ?? stops()[0])?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      const now = document.activeElement;
      const ours = !now || now === document.body || root.contains(now);
      if (!ours) return;
      if (event.key === 'Escape') {
        if (escape.current) {
          event.preventDefault();
          escape.current();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const all = stops();
      if (all.length === 0) return;
      const at = all.indexOf(now as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? all[all.length - 1]
          : undefined
        : at < 0 || at === all.length - 1
          ? all[0]
          : undefined;
      if (next) {
        event.preventDefault();
        next.focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // Later, once the screen beneath is in reach again.
      setTimeout(() => {
        const now = document.activeElement;
        const lost = !now || now === document.body || root.contains(now) || !root.isConnected;
        if (lost && before instanceof HTMLElement && visible(before)) {
          before.focus({ preventScroll: true });
        }
      }, 0);
    };
  }, [panel, first, open]);
  return {};
};

/** Takes the screen beneath an open side panel out of the tab order and the accessibility tree. */
export const useInertWhile: PanelFocus['useInertWhile'] = (target, inert) => {
  useLayoutEffect(() => {
    const root = element(target);
    if (root) setInert(root, inert);
  }, [target, inert]);
  return {} as ViewProps;
};

/** How long a pane waits for its first control, which may come with a backend's reply. */
const paneWaitMs = 5000;

/**
 * On the web a pane opened from a row of the list beside it takes the focus on its first
 * control once that is drawn, unless the focus has moved on meanwhile; when the pane closes
 * (Escape, its cross, its answer) the focus goes back to the row it was opened from.
 */
export const usePaneFocus: PanelFocus['usePaneFocus'] = (pane) => {
  useEffect(() => {
    const root = element(pane);
    if (!root || typeof document === 'undefined') return undefined;
    const from = document.activeElement;
    const untouched = () => {
      const now = document.activeElement;
      return !now || now === document.body || now === from;
    };
    const first = () =>
      [...root.querySelectorAll<HTMLElement>('select:not([disabled]), input:not([disabled])')].find(
        visible,
      );
    let watcher: MutationObserver | undefined;
    const take = () => {
      const control = first();
      if (!control) return false;
      if (untouched()) control.focus({ preventScroll: true });
      return true;
    };
    if (!take()) {
      watcher = new MutationObserver(() => {
        if (!untouched() || take()) watcher?.disconnect();
      });
      watcher.observe(root, { childList: true, subtree: true, attributes: true });
    }
    const giveUp = setTimeout(() => watcher?.disconnect(), paneWaitMs);
    return () => {
      watcher?.disconnect();
      clearTimeout(giveUp);
      // Once the pane has gone: the focus it held would be lost with it.
      setTimeout(() => {
        const now = document.activeElement;
        const lost = !now || now === document.body || !now.isConnected || root.contains(now);
        if (lost && from instanceof HTMLElement && visible(from)) {
          from.focus({ preventScroll: true });
        }
      }, 0);
    };
  }, [pane]);
};
