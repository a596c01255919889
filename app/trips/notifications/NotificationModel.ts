import type { Nav } from '../../shell';
import type { AlertService } from '../../core/alert';
import {
  cancellationKinds,
  decodeNotice,
  NoticeKind,
  type BookingRequest,
  type NotificationItem,
  type ProviderApi,
} from '../../backend';
import { ListModel, type ListDeps, ScreenModel, stopUnlessFullPage } from '../../core/model';
import { Strings } from '../../content';

export type { NotificationItem };

/** Where "Ok" of a notice's box leads. */
export function routeOfKind(kind: string | undefined): 'PickUpStart' | 'History' | 'Home' {
  if (kind === NoticeKind.booking) return 'PickUpStart';
  return kind !== undefined && cancellationKinds.has(kind) ? 'History' : 'Home';
}

const unreadMarks = new Set(['NO', 'No', 'no']);

export const isUnread = (item: NotificationItem) =>
  typeof item.isRead === 'string' && unreadMarks.has(item.isRead);

/** The booking a booking request notice is about; empty when the notice carries none. */
export const bookingIdOf = (item: NotificationItem): string => item.message?.trip._id ?? '';

export interface NotificationState {
  isLoading: boolean;
  /** At desk width: the notice whose booking request stands beside the list, or ''. */
  openNoticeId: string;
  openRequest: BookingRequest | undefined;
}

export interface NotificationDeps extends ListDeps<Nav> {
  api: ProviderApi;
  alerts: AlertService;
}

export class NotificationModel extends ScreenModel<NotificationState> {
  readonly list: ListModel<NotificationItem>;
  /** Taps whose boxes wait for the box before them to close, in the order of the taps. */
  private readonly waitingTaps: NotificationItem[] = [];
  private tapShown: NotificationItem | undefined;
  /** A booking request opens beside the list instead of on a screen of its own. */
  private requestsBeside = false;

  constructor(private readonly deps: NotificationDeps) {
    super({ isLoading: false, openNoticeId: '', openRequest: undefined }, deps);
    this.list = new ListModel<NotificationItem>(
      {
        request: (page) => deps.api.getNotification({ page }),
        stop: stopUnlessFullPage,
        emptyText: Strings.noNotificationAvailable,
        offlineCopy: { name: 'notifications', decode: decodeNotice },
      },
      deps,
    );
  }

  /** Page 1 again: at creation and on every focus. */
  reload() {
    void this.list.reload();
  }

  /**
   * A tap on a row: marks it read at once; its box follows once the box of an earlier tap has
   * been closed. A second tap on a row whose box is still to come adds nothing.
   */
  updateNotification(item: NotificationItem) {
    const waiting = (other: NotificationItem | undefined) => other?._id === item._id;
    if (waiting(this.tapShown) || this.waitingTaps.some(waiting)) return;
    this.list.updateEntries((notice) =>
      notice._id === item._id ? { ...notice, isRead: 'Yes' } : notice,
    );
    this.waitingTaps.push(item);
    if (!this.tapShown) void this.nextTap();
  }

  private async nextTap() {
    this.tapShown = this.waitingTaps.shift();
    if (!this.tapShown) return;
    await this.answerTap(this.tapShown);
    void this.nextTap();
  }

  /** Shows the tap's box; resolves once the box is closed, or at once when none is shown. */
  private async answerTap(item: NotificationItem): Promise<void> {
    const booking = item.notify_about === NoticeKind.booking;
    const bookingId = booking ? bookingIdOf(item) : '';
    const markRead = () =>
      void this.deps.api.updateNotification({
        notificationId: item._id,
        bookingId: bookingId || null,
      });
    if (!booking || !bookingId) {
      markRead();
      // A booking notice without its booking offers no way on.
      return this.boxLater(item.title, booking ? undefined : () => this.onAction(item));
    }
    let refusal: string | undefined;
    const checked = await this.call(() => this.deps.api.checkBookingStatus(bookingId), {
      guard: 'check',
      overlay: 'isLoading',
      refused: (refused) => (refusal = refused.message),
    });
    if (!checked && refusal === undefined) return;
    markRead();
    return checked
      ? this.boxLater(item.title, () => this.onAction(item))
      : this.boxLater(refusal ?? '');
  }

  private boxLater(message: string, onOk?: () => void): Promise<void> {
    return new Promise((closed) =>
      this.afterAlertDelay(() =>
        this.deps.alerts.show({
          message,
          buttons: onOk
            ? [{ text: Strings.cancel }, { text: Strings.ok, onPress: onOk }]
            : undefined,
          onClosed: closed,
        }),
      ),
    );
  }

  /** At desk width booking requests open beside the list; on a phone, on their own screen. */
  setRequestsBeside(beside: boolean) {
    this.requestsBeside = beside;
    if (!beside) this.closeRequest();
  }

  closeRequest() {
    if (this.state.openNoticeId) this.set({ openNoticeId: '', openRequest: undefined });
  }

  /** "Ok": the screen that deals with the notice. */
  onAction(item: NotificationItem) {
    const route = routeOfKind(item.notify_about);
    if (route === 'PickUpStart') {
      if (!item.message) return;
      if (this.requestsBeside) this.set({ openNoticeId: item._id, openRequest: item.message });
      else this.deps.nav.navigate('PickUpStart', { ...item.message });
    } else {
      this.deps.nav.navigate(route);
    }
  }
}
