import { themedStyles } from '../../core/ui';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Strings } from '../../content';
import { whenIdle } from '../../core/platform/idle';
import { useInertWhile, usePanelFocus } from '../../core/platform/panelFocus';
import { sidePanelWidth } from '../../core/ui/layout';
import { useServices } from '../services';
import { useSlide } from './slide';

/** The side menu's column at the desk width. */
export const deskMenuWidth = 280;

/**
 * Holds the side menu: on a phone a panel that slides in from the left over a dimmed backdrop
 * (a tap on the backdrop, Escape or the back key closes it; while open it holds the focus), at
 * the desk width a column that always stands. The menu stays in the same place of the tree in
 * both, so that a resize keeps it as it is.
 */
export function SidePanel({
  desk,
  open,
  onClose,
  children,
}: {
  desk: boolean;
  open: boolean;
  onClose: () => void;
  /** The menu, given the control that takes the focus when the panel opens. */
  children: (first: RefObject<View | null>) => ReactNode;
}) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const width = sidePanelWidth(window.width);
  // Drawn while open or still sliding out; out of the layout once closed.
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  const { SlideView, backdrop, panel: slidePanel } = useSlide(open, width, () => setPresent(false));
  // In a browser the closed panel's menu is drawn once the screen beside it is on the page and
  // the page is idle, so that a start draws the screen first; opening draws it at once.
  const [menuDrawn, setMenuDrawn] = useState(desk || open || Platform.OS !== 'web');
  if ((desk || open) && !menuDrawn) setMenuDrawn(true);
  useEffect(() => (menuDrawn ? undefined : whenIdle(() => setMenuDrawn(true))), [menuDrawn]);

  // The open panel takes the back key before the screen beneath: it closes.
  const { backKey } = useServices();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (desk || !open) return undefined;
    return backKey.add(() => {
      close.current();
      return true;
    });
  }, [backKey, desk, open]);

  const panel = useRef<View>(null);
  const first = useRef<View>(null);
  const noPanel = useRef<View>(null);
  // The column takes no part in the focus handling of the sliding panel.
  const focusProps = usePanelFocus(desk ? noPanel : panel, open, onClose, first);
  const inertProps = useInertWhile(panel, !desk && !open);
  const overlay = !desk;

  return (
    <View style={overlay ? [styles.overlay, !present && styles.gone] : styles.column}>
      {overlay ? (
        <SlideView
          style={[StyleSheet.absoluteFill, styles.backdrop, !open && styles.fading, backdrop]}
        >
          {/* Gone at once on closing, so that only the menu button is left to find. */}
          {open ? (
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel={Strings.closeMenu}
              onPress={onClose}
            />
          ) : null}
        </SlideView>
      ) : null}
      <SlideView
        ref={panel}
        style={overlay ? [styles.panel, slidePanel] : styles.columnPanel}
        {...(desk ? {} : focusProps)}
        {...inertProps}
      >
        <Deferred drawn={menuDrawn}>{children(first)}</Deferred>
      </SlideView>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    overlay: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
    gone: { display: 'none' },
    backdrop: { backgroundColor: c.backdrop },
    fading: { pointerEvents: 'none' },
    panel: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      backgroundColor: c.surface,
      borderTopRightRadius: 16,
      borderBottomRightRadius: 16,
      overflow: 'hidden',
    },
    column: {
      width: deskMenuWidth,
      borderRightWidth: StyleSheet.hairlineWidth,
      borderRightColor: c.border,
    },
    columnPanel: { flex: 1, backgroundColor: c.surface },
  }),
);

/** Its children, once `drawn`. */
function Deferred({ drawn, children }: { drawn: boolean; children: ReactNode }) {
  return drawn ? children : null;
}
