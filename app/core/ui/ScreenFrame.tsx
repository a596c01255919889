import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { AppText, type AppTextProps } from './AppText';

/** Whether the screen that holds a component is the one shown, as its navigator tells it. */
export interface ScreenPresence {
  isShown(): boolean;
  addListener(event: 'focus', run: () => void): () => void;
}

const PresenceContext = createContext<ScreenPresence | undefined>(undefined);

export interface ScreenFrameProps {
  presence: ScreenPresence;
  /**
   * The screen is the page's main part. A screen that holds other screens beside a menu, such as
   * the drawer area, leaves the landmark to each of them.
   */
  landmark: boolean;
  children: ReactNode;
}

/** What every screen stands in: the page's main landmark, and the screen's presence. */
export function ScreenFrame({ presence, landmark, children }: ScreenFrameProps) {
  return (
    <PresenceContext.Provider value={presence}>
      {landmark ? (
        <View role="main" style={styles.fill}>
          {children}
        </View>
      ) : (
        children
      )}
    </PresenceContext.Provider>
  );
}

/** The browser tab's title for a screen. */
export function pageTitleOf(screen: string): string {
  return `${screen} · ${Strings.appTitle}`;
}

/**
 * On the web the page's title names the screen while it is shown: at once when it is the one
 * shown, and again each time it is shown anew (a drawer screen is kept while another is shown).
 */
export function usePageTitle(screen: string) {
  const presence = useContext(PresenceContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const show = () => {
      document.title = pageTitleOf(screen);
    };
    if (!presence || presence.isShown()) show();
    return presence?.addListener('focus', show);
  }, [screen, presence]);
}

export interface ScreenHeadingProps extends Omit<AppTextProps, 'children' | 'role'> {
  /** The screen's name, which its heading shows. */
  title: string;
  /** The page's title where it says more than the heading, such as a count. */
  pageTitle?: string;
  /** Only screen readers find it: for screens whose look has no title. */
  hidden?: boolean;
}

/** The screen's one top heading; it names the page too. */
export function ScreenHeading({
  title,
  pageTitle,
  hidden = false,
  style,
  ...rest
}: ScreenHeadingProps) {
  usePageTitle(pageTitle ?? title);
  return (
    <AppText
      accessibilityRole="header"
      aria-level={1}
      style={hidden ? styles.hidden : style}
      {...rest}
    >
      {title}
    </AppText>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Out of sight but read: one transparent pixel, taken out of the layout.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
