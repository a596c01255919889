import type { Nav, PushNotificationService } from '../../shell';
import { decodeTrip, type ProviderApi } from '../../backend';
import { ListModel, type ListDeps, ScreenModel, stopUnlessFullPage } from '../../core/model';
import { report, type KeyValueStore } from '../../core/platform';
import { Strings } from '../../content';
import { noTripFields, tripFields, type Trip, type TripFields } from '../record';
import { TimelineModel } from '../timeline';

export interface HistoryState extends TripFields {
  loadingBar: boolean;
  detailsOpen: boolean;
}

export interface HistoryDeps extends ListDeps<Nav> {
  api: ProviderApi;
  store: KeyValueStore;
  push: PushNotificationService;
}

export class HistoryModel extends ScreenModel<HistoryState> {
  readonly list: ListModel<Trip>;
  /** The open trip's timeline. */
  readonly timeline: TimelineModel;

  constructor(private readonly deps: HistoryDeps) {
    super({ loadingBar: false, detailsOpen: false, ...noTripFields }, deps);
    this.list = new ListModel<Trip>(
      {
        request: (page) => deps.api.getHistoryData({ page }),
        stop: stopUnlessFullPage,
        emptyText: Strings.noScheduledHistory,
        offlineCopy: { name: 'history', decode: decodeTrip },
      },
      deps,
    );
    this.timeline = new TimelineModel(deps);
  }

  /** First showing; the list itself comes with the focus that follows. */
  firstShown() {
    this.deps.push.checkPermission();
    void this.deps.store
      .removeItem('requestData')
      .catch((error: unknown) => report(error, 'history'));
  }

  /** Page 1 again: on focus, on the refresh control and when the screen is chosen again. */
  reload() {
    void this.list.reload();
  }

  openDetails(trip: Trip) {
    this.set({ detailsOpen: true, ...tripFields(trip) });
    void this.timeline.load(trip._id);
  }

  closeDetails() {
    this.set({ detailsOpen: false });
  }

  /** Has the backend e-mail the invoice; a second press while one is asked for sends nothing. */
  async getInvoice(bookingId: string) {
    const reply = await this.call(() => this.deps.api.getInvoice({ bookingId }), {
      guard: 'invoice',
      overlay: 'loadingBar',
    });
    if (reply) this.showLater(Strings.invoiceSent);
  }
}
