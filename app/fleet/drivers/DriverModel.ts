/*
 * Holds the state and actions behind the drivers' list and its add and edit form. A nested list
 * model loads the pages, while this model keeps the typed fields, their validity marks and the
 * phone rules of the provider's country. The form's button validates, schedules a delayed close
 * and sends the change. Adds, edits and deletes share one send path, whose reply replaces the
 * list's first page and clears the form. The country is read from the store once, ahead of the
 * first load.
 */
import type { Nav } from '../../shell';
import {
  type CallResult,
  decodeDriver,
  decodeProfile,
  type Page,
  type ProviderApi,
} from '../../backend';
import { ListModel, type ListDeps, ScreenModel, stopBelowFullPage } from '../../core/model';
import { report, type KeyValueStore } from '../../core/platform';
import { Strings } from '../../content';
import { callingCodeOf, isPhoneTooShort, ValidationRules } from '../../account/validation';
import type { Driver } from '../types';

export interface DriverState {
  loadingBar: boolean;
  isAddOrEditDriver: boolean;
  isDriverEdit: boolean;
  /**
   * Set by editPress and left in place afterwards; it is read only when an edit is sent.
   */
  selectedDriverId: string | null;
  driverName: string;
  driverPhNo: string;
  driverAddress: string;
  driverNameValid: boolean;
  driverPhNoValid: boolean;
  countryCode: string;
  /**
   * The most digits the phone field keeps: 10 for calling code 91, otherwise 8.
   */
  numberLimit: number;
}

export interface DriverDeps extends ListDeps<Nav> {
  api: ProviderApi;
  store: KeyValueStore;
}

export class DriverModel extends ScreenModel<DriverState> {
  readonly list: ListModel<Driver>;
  /**
   * The country read, kept as a promise so that it runs once per model and later showings reuse
   * it.
   */
  private profileRead: Promise<void> | undefined;
  /**
   * Calls off the scheduled close of the form; undefined while none is scheduled.
   */
  private cancelPendingClose: (() => void) | undefined;

  constructor(private readonly deps: DriverDeps) {
    super(
      {
        loadingBar: false,
        isAddOrEditDriver: false,
        isDriverEdit: false,
        selectedDriverId: null,
        driverName: '',
        driverPhNo: '',
        driverAddress: '',
        driverNameValid: true,
        driverPhNoValid: true,
        countryCode: '91',
        numberLimit: 10,
      },
      deps,
    );
    this.list = new ListModel<Driver>(
      {
        request: (page) => deps.api.driverListDetails({ page }),
        stop: stopBelowFullPage,
        emptyText: Strings.noDriverAvailable,
        offlineCopy: { name: 'drivers', decode: decodeDriver },
      },
      deps,
    );
  }

  /** Each showing loads page 1; the first one waits for the provider's country. */
  screenFocused() {
    // Later showings find this promise already settled, so their reload starts without another
    // read of the store.
    this.profileRead ??= this.readCountry();
    void this.profileRead.then(() => this.list.reload());
  }

  private async readCountry() {
    let stored: unknown = null;
    try {
      // A missing entry is parsed as the text 'null', so it ends as null, just as an unreadable
      // one does in the catch.
      stored = JSON.parse((await this.deps.store.getItem(Strings.LOGIN_DETAILS)) ?? 'null');
    } catch (error) {
      report(error, 'drivers: stored profile');
      stored = null;
    }
    const code = callingCodeOf(decodeProfile(stored).country);
    // Code 91 gives the prefix '91' and 10 digits; code 971 gives '971' and 8.
    this.set({ countryCode: String(code), numberLimit: code === 91 ? 10 : 8 });
  }

  addPress() {
    // Without this, the close scheduled by an earlier submit could shut the form just opened.
    this.cancelClose();
    this.set({ isAddOrEditDriver: true, isDriverEdit: false });
  }

  editPress(driver: Driver) {
    this.cancelClose();
    this.set({
      isAddOrEditDriver: true,
      isDriverEdit: true,
      selectedDriverId: driver._id,
      driverName: driver.driverName,
      driverPhNo: driver.phoneNumber,
      driverAddress: driver.address,
    });
  }

  closePress() {
    this.cancelClose();
    // Emptying the fields here lets the next add start blank, because addPress leaves them as they
    // are.
    this.set({ isAddOrEditDriver: false, driverName: '', driverPhNo: '', driverAddress: '' });
  }

  setDriverName(driverName: string) {
    this.set({ driverName });
  }

  /** Takes the text only when it is empty or its last character is a digit. */
  setDriverPhNo(text: string) {
    // The number of an existing driver is fixed; the field is also not editable in edit mode.
    if (this.state.isDriverEdit) return;
    if (text !== '' && !ValidationRules.singleNumber.test(text.slice(-1))) return;
    // With a limit of 8, '123456789' is kept as '12345678'.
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
      this.set({ driverNameValid: false });
      return fail(Strings.driverNameAlertError);
    }
    if (!ValidationRules.phoneNumber.test(driverPhNo)) {
      this.set({ driverPhNoValid: false });
      return fail(Strings.phoneNumberError);
    }
    if (isPhoneTooShort(numberLimit, driverPhNo.length)) return fail(Strings.phoneNumberError);
    if (driverAddress === '') return fail(Strings.addressError);
    return true;
  }

  /** The form's button: adds in add mode, updates in edit mode. */
  async addOrUpdatePress() {
    // The running call is tested first, so a second press during a change neither shows an alert
    // nor schedules another close.
    if (this.isCalling(changeGuard) || !this.isDriverValid()) return;
    const { driverName, driverPhNo, driverAddress, countryCode, isDriverEdit } = this.state;
    this.cancelClose();
    // Scheduled before the request goes out, so the form can close while the reply is still
    // awaited. The fields stay filled until that reply.
    this.cancelPendingClose = this.afterAlertDelay(() => {
      this.cancelPendingClose = undefined;
      this.set({ isAddOrEditDriver: false });
    });
    const body = { driverName, address: driverAddress, phoneNumber: driverPhNo };
    const { api } = this.deps;
    await this.send(
      () =>
        isDriverEdit
          ? api.editDriver({ ...body, driverId: this.state.selectedDriverId, countryCode })
          : api.sendAddDriver({ ...body, countryCode }),
      true,
    );
  }

  /** The form closes half a second after it was sent, unless it has been opened again since. */
  private cancelClose() {
    this.cancelPendingClose?.();
    this.cancelPendingClose = undefined;
  }

  deletePress(driver: Driver) {
    this.deps.alerts.show({
      message: `${Strings.delete} ${driver.driverName}`,
      buttons: [
        { text: Strings.yes, onPress: () => void this.deleteDriver(driver) },
        { text: Strings.no },
      ],
    });
  }

  async deleteDriver(driver: Driver) {
    await this.send(() => this.deps.api.deleteDriver({ driverId: driver._id }));
  }

  /**
   * Sends an add, edit or delete; a reply's list becomes page 1. Without a reply the form stays
   * open with what was typed, so that its button sends it again.
   */
  private async send(change: () => Promise<CallResult<Page<Driver>>>, fromForm = false) {
    const reply = await this.call(change, {
      guard: changeGuard,
      overlay: 'loadingBar',
      // The delayed close may already have run by now, so the form is opened again, and a close
      // still to come is cancelled. The typed text is still there, as that close changes only the
      // open flag. A failed delete has no form to bring back.
      offline: () => {
        this.deps.notices.connectionFailed();
        if (!fromForm) return;
        this.cancelClose();
        this.set({ isAddOrEditDriver: true });
      },
    });
    if (!reply) return;
    // The form is closed right below, so a timer left running could only shut a form opened later.
    this.cancelClose();
    this.list.restart(reply.data.entries);
    this.set({
      driverName: '',
      driverPhNo: '',
      driverAddress: '',
      isAddOrEditDriver: false,
      driverNameValid: true,
      driverPhNoValid: true,
      isDriverEdit: false,
    });
  }
}

/**
 * One key for add, edit and delete, so the form's button is held back while any of them runs.
 */
const changeGuard = 'change';
