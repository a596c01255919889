import { themedStyles } from '../ui/theme';
import { useEffect } from 'react';
import { FlatList, type FlatListProps, StyleSheet, View } from 'react-native';

import type { ListModel } from '../model/ListModel';
import { useObservable } from '../model/useModel';
import { Strings } from '../../content';
import { AppText } from '../ui/AppText';
import { Button } from '../ui/Button';

export interface PagedListProps<T> extends Omit<
  FlatListProps<T>,
  | 'data'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'onScroll'
  | 'onLayout'
  | 'onContentSizeChange'
> {
  list: ListModel<T>;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');
/** The local time of day, as 14:05. */
export const timeOfDay = (at: number) => {
  const date = new Date(at);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
};

/** The line over a list shown from the device's copy: "Offline - as of 14:05". */
export function OfflineCopyLine({ savedAt }: { savedAt: number | undefined }) {
  const styles = useOfflineStyles();
  if (savedAt === undefined) return null;
  return (
    <AppText style={styles.offline} accessibilityLiveRegion="polite" testID="list-offline">
      {`${Strings.offlineAsOf} ${timeOfDay(savedAt)}`}
    </AppText>
  );
}

const useOfflineStyles = themedStyles((c) =>
  StyleSheet.create({
    offline: {
      backgroundColor: c.surfaceMuted,
      color: c.text,
      fontSize: 14,
      paddingHorizontal: 16,
      paddingVertical: 8,
      textAlign: 'center',
    },
  }),
);

/**
 * The windowed list that every paged screen shows: the next page is asked for while the end
 * is within half of the visible height, and the list's empty text shows over an empty list.
 * Each new first page is drawn from the top, so a reload does not find itself at the end.
 */
export function PagedList<T>({ list, ...props }: PagedListProps<T>) {
  const styles = useStyles();
  const state = useObservable(list);
  useEffect(() => list.watchConnection(), [list]);
  return (
    <View style={styles.area}>
      <OfflineCopyLine savedAt={state.copySavedAt} />
      {list.showEmpty ? (
        <View style={styles.empty} pointerEvents="none">
          <AppText style={styles.emptyText}>{list.spec.emptyText}</AppText>
        </View>
      ) : null}
      {list.showFailure ? (
        <View style={[styles.empty, styles.failure]} pointerEvents="box-none">
          <AppText style={styles.emptyText} accessibilityLiveRegion="polite">
            {Strings.listFailed}
          </AppText>
          <Button
            title={Strings.tryAgain}
            kind="outlined"
            onPress={() => void list.reload()}
            style={styles.retry}
            testID="list-retry"
          />
        </View>
      ) : null}
      <FlatList
        key={state.firstPageShown}
        data={state.entries}
        onLayout={(event) => list.windowChanged({ visible: event.nativeEvent.layout.height })}
        onContentSizeChange={(_, height) => list.windowChanged({ content: height })}
        onScroll={({ nativeEvent }) =>
          list.windowChanged({
            visible: nativeEvent.layoutMeasurement.height,
            content: nativeEvent.contentSize.height,
            offset: nativeEvent.contentOffset.y,
          })
        }
        scrollEventThrottle={100}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        showsVerticalScrollIndicator={false}
        {...props}
      />
    </View>
  );
}

/** The hairline between two rows of a list. */
export function ListSeparator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    area: { flex: 1 },
    empty: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 20,
    },
    emptyText: { fontSize: 16, color: c.text, textAlign: 'center' },
    // Above the list, so that the button can be pressed.
    failure: { zIndex: 1 },
    retry: { marginTop: 12, minWidth: 160 },
  }),
);
