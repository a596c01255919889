/*
 * Draws the list of notices and, at desk width, the booking request of an opened notice beside it.
 * A row only reports its tap to NotificationModel, which marks the notice read, shows its box and
 * then either navigates or fills `openRequest`. The screen redraws from two sources, the model's
 * own state and the observable list inside it. `openNoticeId` ties both halves together: it
 * highlights the row and keys the pane.
 */
import { AppText, ScreenLoading, themedStyles, useDeskLayout } from '../../core/ui';
import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { images } from '../../assets/images';
import { Strings } from '../../content';
import { useModel, useObservable } from '../../core/model';
import { useFocus, useNav, useServices } from '../../shell';
import { listRowProps } from '../../core/platform';
import { ListDetails, ListSeparator, PagedList, Picture, TopBar } from '../../core/views';
import { BookingRequestPane } from '../booking/BookingRequestPane';
import { noticeTimeText } from './noticeDates';
import { isUnread, NotificationModel, type NotificationItem } from './NotificationModel';

/**
 * The index keeps keys distinct when the same notice comes twice, for instance on two pages whose
 * contents shifted between requests.
 */
const keyOf = (item: NotificationItem, index: number) => `${item._id}-${index}`;

/**
 * The memo pays off only while the props keep their identity: `onPress` must be a stable callback,
 * and the model replaces just the entry it marks read, so a tap redraws that row and leaves the
 * others alone.
 */
const NoticeRow = memo(function NoticeRow({
  item,
  selected,
  onPress,
}: {
  item: NotificationItem;
  selected: boolean;
  onPress: (item: NotificationItem) => void;
}) {
  const styles = useStyles();
  const unread = isUnread(item);
  const when = noticeTimeText(item.sendOn);
  return (
    // Named by its texts and the unread mark: a label of its own would hide what the row shows.
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.row, selected && styles.selected, pressed && styles.pressed]}
      testID="notice-row"
      {...listRowProps(selected)}
    >
      <Picture
        source={images.ambulance}
        style={styles.picture}
        contentFit="contain"
        accessibilityLabel={Strings.vehicle}
      />
      <View style={styles.texts}>
        <AppText>{item.title}</AppText>
        <AppText style={styles.time}>{when}</AppText>
      </View>
      {/* The dot's place stays when it goes, so the texts do not wrap anew once read. */}
      <View style={styles.dotPlace}>
        {unread ? (
          <View
            style={styles.dot}
            accessible
            role="img"
            accessibilityLabel={Strings.unread}
            testID="unread-dot"
          />
        ) : null}
      </View>
    </Pressable>
  );
});

export function NotificationScreen() {
  const styles = useStyles();
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new NotificationModel({ ...services, nav }));
  const state = model.state;
  // The list is an observable of its own, so `model.state` does not report its loading; without
  // this subscription the overlay below would not follow it.
  const list = useObservable(model.list);

  useEffect(() => model.reload(), [model]);
  // Together with the effect above, a first visit asks for page 1 twice, once at creation and once
  // on focus.
  useFocus(() => model.reload());
  const desk = useDeskLayout();
  // Follows the window as it is resized. Leaving desk width also closes an open request, as the
  // model clears it when requests no longer open beside the list.
  useEffect(() => model.setRequestsBeside(desk), [model, desk]);

  const tap = useCallback((item: NotificationItem) => model.updateNotification(item), [model]);
  const openId = state.openNoticeId;
  // Depends on `openId` so that the highlight moves with the open notice; the list gets the same
  // value as `extraData`, without which it could keep its rows as they were.
  const renderItem = useCallback(
    ({ item }: { item: NotificationItem }) => (
      <NoticeRow item={item} selected={item._id === openId} onPress={tap} />
    ),
    [tap, openId],
  );

  // The pane is keyed by the notice, so opening another one mounts it afresh instead of carrying
  // over the state of the last. The overlay covers both the loading of the list and the check of a
  // booking.
  return (
    <View style={styles.screen}>
      <TopBar title={Strings.notificationTitle} onMenu={() => nav.openDrawer()} />
      <ListDetails
        open={state.openRequest !== undefined}
        hint={Strings.selectNoticeHint}
        list={
          <PagedList
            list={model.list}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={openId}
            ItemSeparatorComponent={ListSeparator}
            contentContainerStyle={styles.list}
            testID="notice-list"
          />
        }
        details={
          state.openRequest ? (
            <BookingRequestPane
              key={openId}
              request={state.openRequest}
              onClose={() => model.closeRequest()}
              testID="request-pane"
            />
          ) : null
        }
      />
      <ScreenLoading visible={state.isLoading || list.loading} />
    </View>
  );
}

/**
 * The dot and the place reserved for it are both 10 wide; change them together, or the texts shift
 * when a notice is read.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    list: { paddingVertical: 4 },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
    selected: { backgroundColor: c.selected },
    pressed: { backgroundColor: c.surfaceMuted },
    picture: { width: 44, height: 30, marginRight: 12 },
    texts: { flex: 1, gap: 3 },
    time: { fontSize: 12, color: c.textMuted },
    dotPlace: { width: 10, marginLeft: 8 },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.primary },
  }),
);
