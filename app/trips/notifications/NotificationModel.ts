import type { AlertService } from '../../frame/alert/AlertService';
import type { NoticeService } from '../../frame/alert/NoticeService';
import type { ProviderApi } from '../../frame/api/ProviderApi';
import { alertDelayMs, textOf, type SessionStore } from '../../frame/api/SessionStore';
import { ScreenModel } from '../../frame/model/ScreenModel';
import { Pager, stopUnlessFullPage, loadPage } from '../../frame/model/Pager';
import type { Nav } from '../../frame/nav/Nav';
import type { RouteName } from '../../frame/nav/routes';
import type { BookingRequest } from '../record';

/** One notice the backend keeps for the provider. */
export interface NotificationItem {
  _id: string;
  title: string;
  sendOn: string;
  /** "NO", "No" or "no" mean unread; any other value means read. */
  isRead?: string;
  notify_about: string;
  /** The parsed booking request, for booking request notices; not read for other kinds. */
  message?: Partial<BookingRequest> | null;
}

export const NotificationTexts = { cancel: 'Cancel', ok: 'Ok' } as const;

export const bookingKind = 'AMBULANCE_BOOKING';

/** Where "Ok" of a notice's box leads. */
export function routeOfKind(kind: string | undefined): RouteName {
  switch (kind) {
    case bookingKind:
      return 'PickUpStart';
    case 'NON_PAYMENT_CANCELLATION':
    case 'Trip has been cancelled.':
    case 'TRIP_CANCELLED':
      return 'History';
    default:
      return 'Home';
  }
}

const unreadMarks = new Set(['NO', 'No', 'no']);

export const isUnread = (item: NotificationItem) =>
  typeof item.isRead === 'string' && unreadMarks.has(item.isRead);

/** The booking a booking request notice is about; empty when the notice carries none. */
export function bookingIdOf(item: NotificationItem): string {
  const id = item.message?.trip?._id;
  return typeof id === 'string' ? id : '';
}

export interface NotificationState {
  notificationsDetails: NotificationItem[];
  page: number;
  paginationStopper: boolean;
  isData: boolean;
  isLoading: boolean;
}

export interface NotificationDeps {
  api: ProviderApi;
  session: SessionStore;
  alerts: AlertService;
  notices: NoticeService;
  nav: Nav;
}

export class NotificationModel extends ScreenModel<NotificationState> {
  private readonly pager = new Pager(stopUnlessFullPage);
  /** A tap whose box has not opened yet: further taps wait for it. */
  private tapUnderWay = false;

  constructor(private readonly deps: NotificationDeps) {
    super({
      notificationsDetails: [],
      page: 1,
      paginationStopper: false,
      isData: false,
      isLoading: false,
    });
  }

  /** Page 1 again: at creation and on every focus. */
  onLoadTask() {
    void this.setNotification(true);
  }

  handleLoadMore() {
    if (this.state.paginationStopper) return;
    void this.setNotification(false);
  }

  private setNotification(first: boolean) {
    const { api, session, notices, nav } = this.deps;
    return loadPage<NotificationItem>(this.pager, first, {
      request: (page) => {
        this.set({ page });
        return api.getNotification({ page });
      },
      showBusy: (isLoading) => this.set({ isLoading }),
      received: (list, isFirst, more) =>
        this.set({
          paginationStopper: !more,
          notificationsDetails: isFirst ? list : [...this.state.notificationsDetails, ...list],
          isData: true,
        }),
      refused: (reply) => session.checkSession(reply, nav),
      failed: () => notices.connectionFailed(),
    });
  }

  /** A tap on a row: marks it read at once, then shows its box. */
  updateNotification(item: NotificationItem) {
    if (this.tapUnderWay) return;
    this.markRead(item._id);
    const booking = item.notify_about === bookingKind;
    const bookingId = booking ? bookingIdOf(item) : '';
    const body = { notificationId: item._id, bookingId: bookingId || null };
    if (booking && bookingId) {
      void this.checkBookingStatus(item, bookingId, body);
      return;
    }
    // A booking notice without its booking offers no way on.
    const next = booking ? undefined : () => this.onAction(item);
    this.tapUnderWay = true;
    setTimeout(() => {
      this.tapUnderWay = false;
      this.showNotice(item, next);
    }, alertDelayMs);
    void this.deps.api.updateNotification(body);
  }

  private markRead(id: string) {
    this.set({
      notificationsDetails: this.state.notificationsDetails.map((notice) =>
        notice._id === id ? { ...notice, isRead: 'Yes' } : notice,
      ),
    });
  }

  private showNotice(item: NotificationItem, onOk?: () => void) {
    this.deps.alerts.show({
      message: textOf(item.title),
      buttons: onOk
        ? [{ text: NotificationTexts.cancel }, { text: NotificationTexts.ok, onPress: onOk }]
        : undefined,
    });
  }

  /** A booking request may be opened only while the backend still offers it to us. */
  async checkBookingStatus(
    item: NotificationItem,
    bookingId: string,
    body: { notificationId: string; bookingId: string | null },
  ) {
    const { api, alerts, notices } = this.deps;
    this.tapUnderWay = true;
    this.set({ isLoading: true });
    const reply = await api.checkBookingStatus(bookingId);
    this.set({ isLoading: false });
    if (!reply) {
      this.tapUnderWay = false;
      notices.connectionFailed();
      return;
    }
    setTimeout(() => {
      this.tapUnderWay = false;
      if (reply.status === true) this.showNotice(item, () => this.onAction(item));
      else alerts.show({ message: textOf(reply.error_message) });
    }, alertDelayMs);
    void api.updateNotification(body);
  }

  /** "Ok": the screen that deals with the notice. */
  onAction(item: NotificationItem) {
    const route = routeOfKind(item.notify_about);
    if (route === 'PickUpStart') this.deps.nav.navigate(route, { ...item.message });
    else this.deps.nav.navigate(route);
  }
}
