import type { ProviderApi } from '../../frame/api';
import { type CallDeps, ListModel, ScreenModel, stopUnlessFullPage } from '../../frame/model';
import type { KeyValueStore } from '../../frame/platform';
import type { PushNotificationService } from '../../frame/push';
import { Strings } from '../../frame/strings';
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
  loadingBar: boolean;
  isDetailModalOpen: boolean;
}

export interface HistoryDeps extends CallDeps {
  api: ProviderApi;
  store: KeyValueStore;
  push: PushNotificationService;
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
  readonly list: ListModel<Trip>;

  constructor(private readonly deps: HistoryDeps) {
    super({ loadingBar: false, isDetailModalOpen: false, ...noDetails }, deps);
    this.list = new ListModel<Trip>(
      {
        request: (page) => deps.api.getHistoryData({ page }),
        stop: stopUnlessFullPage,
        emptyText: Strings.noScheduledHistory,
      },
      deps,
    );
  }

  /** First showing; the list itself comes with the focus that follows. */
  firstShown() {
    this.deps.push.checkPermission();
    void this.deps.store.removeItem('requestData').catch(() => undefined);
  }

  /** Page 1 again: on focus, on the refresh control and when the screen is chosen again. */
  onLoadTask() {
    void this.list.reload();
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
      additionalItems: trip.additionalItem,
      bookingStatus: trip.bookingStatus ?? '',
      bookingId: trip._id,
    });
  }

  closeDetails() {
    this.set({ isDetailModalOpen: false });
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
