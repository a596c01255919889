import { themedStyles, useColors } from '../ui/theme';
import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { Strings } from '../../content';
import { usePanelFocus } from '../platform/panelFocus';
import { useEscape, useRowArrows } from '../platform/listKeys';
import { AppText } from '../ui/AppText';
import { useDeskLayout } from '../ui/desk';
import { Icon } from '../ui/Icon';
import { KeyboardRoom } from '../ui/KeyboardRoom';

/** Where a screen's details are drawn: in a window over the list, or in the pane beside it. */
export type DetailsPlacement = 'window' | 'pane';

const PlacementContext = createContext<DetailsPlacement>('window');

/** The width of the list beside the details at desk width; 0 before it is measured. */
const ListWidthContext = createContext(0);

/** The width the list has beside its details, for rows that lay themselves out by it. */
export function useListWidth(): number {
  return useContext(ListWidthContext);
}

export interface ListDetailsProps {
  /** The list: alone on a phone, on the left at desk width. */
  list: ReactNode;
  /** The selected record's details, drawn in a `DetailsFrame`. */
  details: ReactNode;
  /** A record is selected and its details are shown. */
  open: boolean;
  /** What the right side says while nothing is selected. */
  hint: string;
  testID?: string;
}

/**
 * A list and the details of its selected record. On a phone the details lie over the list, as
 * a window; from desk width they stand in a pane on the right and the list stays in use. In a
 * focused list the arrow keys move from row to row.
 */
export function ListDetails({ list, details, open, hint, testID }: ListDetailsProps) {
  const styles = useStyles();
  const desk = useDeskLayout();
  const listArea = useRef<View>(null);
  const [listWidth, setListWidth] = useState(0);
  useRowArrows(listArea);
  const listPart = (
    <View ref={listArea} style={styles.fill}>
      {list}
    </View>
  );
  if (!desk) {
    return (
      <>
        {listPart}
        {details}
      </>
    );
  }
  return (
    <View style={styles.row} testID={testID}>
      <View
        style={styles.listPane}
        onLayout={(event) => setListWidth(Math.round(event.nativeEvent.layout.width))}
      >
        <ListWidthContext.Provider value={listWidth}>{listPart}</ListWidthContext.Provider>
      </View>
      <View style={styles.detailsPane} testID="details-pane">
        <PlacementContext.Provider value="pane">
          {details}
          {open ? null : (
            <View style={styles.hint}>
              <AppText style={styles.hintText}>{hint}</AppText>
            </View>
          )}
        </PlacementContext.Provider>
      </View>
    </View>
  );
}

export interface DetailsFrameProps {
  open: boolean;
  /** The window's or the pane's name. */
  label: string;
  onClose: () => void;
  /** The rows, which scroll. */
  children: ReactNode;
  /** Under the rows: the buttons. */
  footer?: ReactNode;
  testID: string;
  rowsTestID?: string;
  /** The window keeps a focused field above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  /** The window, too, names itself in a heading beside the cross, as the pane always does. */
  heading?: boolean;
  /** `form` keeps the window to the width of a form's column. */
  width?: 'details' | 'form';
}

const noPanel = { current: null };

/**
 * A record's details, or a form, with a close cross: a window over the screen on a dimmed
 * background, which takes the focus until closed, or the pane of a `ListDetails` at desk width.
 * Escape closes both. It is a layer of the screen rather than a platform modal, so that message
 * boxes and the busy layer can open above it without leaving a nameless, inactive dialog behind
 * on the web.
 */
export function DetailsFrame({
  open,
  label,
  onClose,
  children,
  footer,
  testID,
  rowsTestID,
  avoidKeyboard = false,
  heading = false,
  width = 'details',
}: DetailsFrameProps) {
  const styles = useStyles();
  const inPane = useContext(PlacementContext) === 'pane';
  const panel = useRef<View>(null);
  const focusProps = usePanelFocus(inPane ? noPanel : panel, open && !inPane, onClose);
  const pane = useRef<View>(null);
  useEscape(open && inPane, onClose, pane);
  if (!open) return null;
  const rows = (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID={rowsTestID}
    >
      {children}
    </ScrollView>
  );
  if (inPane) {
    return (
      <View ref={pane} style={styles.paneFrame} role="region" aria-label={label} testID={testID}>
        <FrameHead label={label} onClose={onClose} />
        {rows}
        {footer}
      </View>
    );
  }
  return (
    <KeyboardRoom
      style={styles.backdrop}
      behavior={avoidKeyboard ? (Platform.OS === 'ios' ? 'padding' : 'height') : undefined}
    >
      <View
        ref={panel}
        {...focusProps}
        style={[styles.panel, width === 'form' && styles.formPanel]}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        testID={testID}
      >
        {heading ? (
          <FrameHead label={label} onClose={onClose} />
        ) : (
          <CloseCross onClose={onClose} style={styles.cornerCross} />
        )}
        {rows}
        {footer}
      </View>
    </KeyboardRoom>
  );
}

/** A pane's or a window's name with the close cross beside it. */
export function FrameHead({ label, onClose }: { label: string; onClose: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.head}>
      {/* Under the screen's own heading. */}
      <AppText weight="bold" style={styles.title} accessibilityRole="header" aria-level={2}>
        {label}
      </AppText>
      <CloseCross onClose={onClose} />
    </View>
  );
}

function CloseCross({ onClose, style }: { onClose: () => void; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={Strings.close}
      onPress={onClose}
      hitSlop={8}
      style={[styles.cross, style]}
    >
      <Icon name="close" size={26} color={colors.text} />
    </Pressable>
  );
}

/** The pane's own content other than a `DetailsFrame`, such as a screen shown in it. */
export function useDetailsPlacement(): DetailsPlacement {
  return useContext(PlacementContext);
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    row: { flex: 1, flexDirection: 'row' },
    listPane: { flex: 1, minWidth: 0 },
    detailsPane: {
      width: '34%',
      minWidth: 320,
      maxWidth: 520,
      borderLeftWidth: 1,
      borderLeftColor: c.border,
      backgroundColor: c.surface,
    },
    hint: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    hintText: { fontSize: 16, color: c.textSecondary, textAlign: 'center' },
    backdrop: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      zIndex: 10,
      elevation: 10,
      backgroundColor: c.backdropStrong,
      justifyContent: 'center',
      padding: 16,
    },
    panel: {
      backgroundColor: c.surface,
      borderRadius: 10,
      maxHeight: '90%',
      paddingBottom: 12,
      width: '100%',
      maxWidth: 560,
      alignSelf: 'center',
    },
    formPanel: { maxWidth: 480 },
    paneFrame: { flex: 1, paddingBottom: 12 },
    head: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
    title: { flex: 1, fontSize: 17, color: c.text },
    cross: { padding: 10 },
    cornerCross: { alignSelf: 'flex-end' },
    content: { paddingHorizontal: 16, paddingBottom: 8 },
  }),
);
