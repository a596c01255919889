import type { AlertService } from '../../frame/alert/AlertService';
import type { NoticeService } from '../../frame/alert/NoticeService';
import type { ProviderApi } from '../../frame/api/ProviderApi';
import { alertDelayMs, type SessionStore } from '../../frame/api/SessionStore';
import { ScreenModel } from '../../frame/model/ScreenModel';
import { recordsOf, Pager, stopUnlessFullPage, loadPage } from '../../frame/model/Pager';
import type { Nav } from '../../frame/nav/Nav';
import type { KeyValueStore } from '../../frame/platform/types';
import type { PushNotificationService } from '../../frame/push/PushNotificationService';
import {
  amountText,
  driverText,
  formatB,
  historyDetailsName,
  numberText,
  paymentMethodText,
  returnTimeText,
  unitText,
  vehicleText,
  type AdditionalItem,
  type Trip,
} from '../record';
import { historyNoteText } from './historyTexts';

export const HistoryTexts = {
  invoice: 'Invoice',
  invoiceSent: 'Invoice has been sent to your email',
} as const;

/** The trip shown in the details window, printed as the rows show it. */
export interface HistoryDetails {
  userName: string;
  userCountryCode: string;
  userPhoneNumber: string;
  pickUpTime: string;
  pickUpLocation: string;
  unit: string;
  dropLocation: string;
  tripType: string;
  returnTime: string;
  note: string;
  driverName: string;
  vehicleNumber: string;
  fare: string;
  paymentMethod: string;
  additionalItems: AdditionalItem[];
  bookingStatus: string;
  bookingId: string;
}

export interface HistoryState extends HistoryDetails {
  data: Trip[];
  page: number;
  paginationStopper: boolean;
  isData: boolean;
  loadingBar: boolean;
  isDetailModalOpen: boolean;
}

export interface HistoryDeps {
  api: ProviderApi;
  session: SessionStore;
  alerts: AlertService;
  notices: NoticeService;
  store: KeyValueStore;
  push: PushNotificationService;
  nav: Nav;
}

const noDetails: HistoryDetails = {
  userName: '',
  userCountryCode: '',
  userPhoneNumber: '',
  pickUpTime: '',
  pickUpLocation: '',
  unit: '',
  dropLocation: '',
  tripType: '',
  returnTime: '',
  note: '',
  driverName: '',
  vehicleNumber: '',
  fare: '',
  paymentMethod: '',
  additionalItems: [],
  bookingStatus: '',
  bookingId: '',
};

export class HistoryModel extends ScreenModel<HistoryState> {
  private readonly pager = new Pager(stopUnlessFullPage);
  private invoicing = false;

  constructor(private readonly deps: HistoryDeps) {
    super({
      data: [],
      page: 1,
      paginationStopper: false,
      isData: false,
      loadingBar: false,
      isDetailModalOpen: false,
      ...noDetails,
    });
  }

  /** First showing; the list itself comes with the focus that follows. */
  firstShown() {
    this.deps.push.checkPermission();
    void this.deps.store.removeItem('requestData').catch(() => undefined);
  }

  /** Page 1 again: on focus, on the refresh control and when the screen is chosen again. */
  onLoadTask() {
    void this.setHistory(true);
  }

  handleLoadMore() {
    if (this.state.paginationStopper) return;
    void this.setHistory(false);
  }

  private setHistory(first: boolean) {
    const { api, session, notices, nav } = this.deps;
    return loadPage<Trip>(this.pager, first, {
      request: (page) => {
        this.set({ page });
        return api.getHistoryData({ page });
      },
      showBusy: (loadingBar) => this.set({ loadingBar }),
      received: (trips, isFirst, more) =>
        this.set({
          paginationStopper: !more,
          data: isFirst ? trips : [...this.state.data, ...trips],
          isData: true,
        }),
      refused: (reply) => session.checkSession(reply, nav),
      failed: () => notices.connectionFailed(),
    });
  }

  openDetails(trip: Trip) {
    this.set({
      isDetailModalOpen: true,
      userName: historyDetailsName(trip),
      userCountryCode: numberText(trip.requestedBy?.countryCode),
      userPhoneNumber: trip.requestedBy?.phoneNumber ?? '',
      pickUpTime: formatB(trip.bookingTime),
      pickUpLocation: trip.pickupLocation ?? '',
      unit: unitText(trip.unitNumber),
      dropLocation: trip.dropLocation ?? '',
      tripType: trip.tripType ?? '',
      returnTime: returnTimeText(trip.returnTime, 'details'),
      note: historyNoteText(trip.specialNotes),
      driverName: driverText(trip),
      vehicleNumber: vehicleText(trip),
      fare: amountText(trip.currencySymbol, trip.tripFare),
      paymentMethod: paymentMethodText(trip.paymentMethod),
      additionalItems: recordsOf(trip.additionalItem),
      bookingStatus: trip.bookingStatus ?? '',
      bookingId: trip._id,
    });
  }

  closeDetails() {
    this.set({ isDetailModalOpen: false });
  }

  /** Has the backend e-mail the invoice; a second press while one is asked for sends nothing. */
  async getInvoice(bookingId: string) {
    if (this.invoicing) return;
    const { api, session, alerts, notices, nav } = this.deps;
    this.invoicing = true;
    this.set({ loadingBar: true });
    const reply = await api.getInvoice({ bookingId });
    this.invoicing = false;
    this.set({ loadingBar: false });
    if (reply?.status === true) {
      setTimeout(() => alerts.show({ message: HistoryTexts.invoiceSent }), alertDelayMs);
    } else if (reply) {
      session.checkSession(reply, nav);
    } else {
      notices.connectionFailed();
    }
  }
}
