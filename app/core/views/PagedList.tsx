import { FlatList, type FlatListProps, StyleSheet, View } from 'react-native';

import type { ListModel } from '../model/ListModel';
import { useObservable } from '../model/useModel';
import { Strings } from '../../content';
import { AppText } from '../ui/AppText';
import { Button } from '../ui/Button';

export interface PagedListProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'onEndReached' | 'onEndReachedThreshold'
> {
  list: ListModel<T>;
}

/**
 * The windowed list that every paged screen shows: the next page is asked for when the end
 * comes within half of the visible height, and the list's empty text shows over an empty list.
 */
export function PagedList<T>({ list, ...props }: PagedListProps<T>) {
  const state = useObservable(list);
  return (
    <View style={styles.area}>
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
        data={state.entries}
        onEndReached={() => void list.loadMore()}
        onEndReachedThreshold={0.5}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        showsVerticalScrollIndicator={false}
        {...props}
      />
    </View>
  );
}

const styles = StyleSheet.create({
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
  emptyText: { fontSize: 16, color: 'black', textAlign: 'center' },
  // Above the list, so that the button can be pressed.
  failure: { zIndex: 1 },
  retry: { marginTop: 12, minWidth: 160 },
});
