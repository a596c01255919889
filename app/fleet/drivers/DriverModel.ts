import type { AlertService } from '../../frame/alert/AlertService';
import type { NoticeService } from '../../frame/alert/NoticeService';
import type { ProviderApi } from '../../frame/api/ProviderApi';
import type { SessionStore } from '../../frame/api/SessionStore';
import { alertDelayMs } from '../../frame/api/SessionStore';
import type { ApiResult, JsonBody, ProviderProfile } from '../../frame/api/types';
import { countryCode as callingCode, numberLengthCheck } from '../../frame/apputils';
import { Pager, stopBelowFullPage, loadPage } from '../../frame/model/Pager';
import { ScreenModel } from '../../frame/model/ScreenModel';
import type { Nav } from '../../frame/nav/Nav';
import type { KeyValueStore } from '../../frame/platform/types';
import { Strings } from '../../frame/strings';
import { ValidationRules } from '../../frame/validation';
import { textOf } from '../common/records';
import { sendChange } from '../common/sendChange';
import type { Driver } from '../types';

export interface DriverState {
  driverList: Driver[];
  page: number;
  paginationStopper: boolean;
  isData: boolean;
  loadingBar: boolean;
  isAddOrEditDriver: boolean;
  isDriverEdit: boolean;
  selectedDriverId: string | null;
  driverName: string;
  driverPhNo: string;
  driverAddress: string;
  driverNameStateHolder: boolean;
  driverPhNoStateHolder: boolean;
  countryCode: string;
  numberLimit: number;
}

export interface DriverDeps {
  api: ProviderApi;
  session: SessionStore;
  store: KeyValueStore;
  alerts: AlertService;
  notices: NoticeService;
  nav: Nav;
}

export class DriverModel extends ScreenModel<DriverState> {
  private readonly pager = new Pager(stopBelowFullPage);
  private profileRead: Promise<void> | undefined;
  private sending = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: DriverDeps) {
    super({
      driverList: [],
      page: 1,
      paginationStopper: false,
      isData: false,
      loadingBar: false,
      isAddOrEditDriver: false,
      isDriverEdit: false,
      selectedDriverId: null,
      driverName: '',
      driverPhNo: '',
      driverAddress: '',
      driverNameStateHolder: true,
      driverPhNoStateHolder: true,
      countryCode: '91',
      numberLimit: 10,
    });
  }

  /** Each showing loads page 1; the first one waits for the provider's country. */
  screenFocused() {
    this.profileRead ??= this.readCountry();
    void this.profileRead.then(() => this.fetchDriverList(true));
  }

  private async readCountry() {
    let profile: ProviderProfile | null = null;
    try {
      profile = JSON.parse((await this.deps.store.getItem(Strings.LOGIN_DETAILS)) ?? 'null');
    } catch {
      profile = null;
    }
    const code = callingCode(profile?.country);
    this.set({ countryCode: String(code), numberLimit: code === 91 ? 10 : 8 });
  }

  fetchDriverList(first: boolean) {
    const { api, session, notices, nav } = this.deps;
    return loadPage<Driver>(this.pager, first, {
      request: (page) => {
        this.set({ page });
        return api.driverListDetails({ page });
      },
      showBusy: (loadingBar) => this.set({ loadingBar }),
      received: (list, isFirst, more) =>
        this.set({
          driverList: isFirst ? list : [...this.state.driverList, ...list],
          paginationStopper: !more,
          isData: true,
        }),
      refused: (reply) => session.checkSession(reply, nav),
      failed: () => notices.connectionFailed(),
    });
  }

  /** The end of the list came near. */
  endReached() {
    if (this.state.paginationStopper) return;
    void this.fetchDriverList(false);
  }

  addPress() {
    this.cancelClose();
    this.set({ isAddOrEditDriver: true, isDriverEdit: false });
  }

  editPress(driver: Driver) {
    this.cancelClose();
    this.set({
      isAddOrEditDriver: true,
      isDriverEdit: true,
      selectedDriverId: driver._id,
      driverName: textOf(driver.driverName),
      driverPhNo: textOf(driver.phoneNumber),
      driverAddress: textOf(driver.address),
    });
  }

  closePress() {
    this.cancelClose();
    this.set({ isAddOrEditDriver: false, driverName: '', driverPhNo: '', driverAddress: '' });
  }

  setDriverName(driverName: string) {
    this.set({ driverName });
  }

  /** Takes the text only when it is empty or its last character is a digit. */
  setDriverPhNo(text: string) {
    if (this.state.isDriverEdit) return;
    if (text !== '' && !ValidationRules.singleNumber.test(text.slice(-1))) return;
    this.set({ driverPhNo: text.slice(0, this.state.numberLimit) });
  }

  setDriverAddress(driverAddress: string) {
    this.set({ driverAddress });
  }

  /** Checks the form in order and tells the first failure at once. */
  isDriverValid(): boolean {
    const { driverName, driverPhNo, driverAddress, numberLimit } = this.state;
    const fail = (message: string) => {
      this.deps.alerts.show({ message });
      return false;
    };
    if (driverName === '') {
      this.set({ driverNameStateHolder: false });
      return fail(Strings.driverNameAlertError);
    }
    if (!ValidationRules.phoneNumber.test(driverPhNo)) {
      this.set({ driverPhNoStateHolder: false });
      return fail(Strings.phoneNumberError);
    }
    if (numberLengthCheck(numberLimit, driverPhNo.length)) return fail(Strings.phoneNumberError);
    if (driverAddress === '') return fail(Strings.addressError);
    return true;
  }

  /** The form's button: adds in add mode, updates in edit mode. */
  async addOrUpdatePress() {
    if (this.sending) return;
    if (!this.isDriverValid()) return;
    const { driverName, driverPhNo, driverAddress, countryCode, isDriverEdit } = this.state;
    this.cancelClose();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      this.set({ isAddOrEditDriver: false });
    }, alertDelayMs);
    const body: JsonBody = {
      driverName,
      address: driverAddress,
      phoneNumber: driverPhNo,
      ...(isDriverEdit ? { driverId: this.state.selectedDriverId } : {}),
      countryCode,
    };
    const { api } = this.deps;
    await this.send(() => (isDriverEdit ? api.editDriver(body) : api.sendAddDriver(body)));
  }

  /** The form closes half a second after it was sent, unless it has been opened again since. */
  private cancelClose() {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  deletePress(driver: Driver) {
    this.deps.alerts.show({
      message: `${Strings.delete} ${textOf(driver.driverName)}`,
      buttons: [{ text: 'Yes', onPress: () => void this.deleteDriver(driver) }, { text: 'No' }],
    });
  }

  async deleteDriver(driver: Driver) {
    if (this.sending) return;
    await this.send(() => this.deps.api.deleteDriver({ driverId: driver._id }));
  }

  /** Sends an add, edit or delete; a reply's list becomes page 1. */
  private async send(call: () => Promise<ApiResult>) {
    this.sending = true;
    const driverList = await sendChange<Driver>(
      this.deps,
      this.pager,
      (loadingBar) => this.set({ loadingBar }),
      call,
    ).finally(() => {
      this.sending = false;
    });
    if (!driverList) return;
    this.cancelClose();
    this.set({
      driverName: '',
      driverPhNo: '',
      driverAddress: '',
      isAddOrEditDriver: false,
      driverNameStateHolder: true,
      driverPhNoStateHolder: true,
      driverList,
      isDriverEdit: false,
      page: 1,
      paginationStopper: false,
    });
  }
}
