import type { AlertService } from '../../frame/alert/AlertService';
import type { NoticeService } from '../../frame/alert/NoticeService';
import type { ProviderApi } from '../../frame/api/ProviderApi';
import type { SessionStore } from '../../frame/api/SessionStore';
import { alertDelayMs } from '../../frame/api/SessionStore';
import type { ApiResult } from '../../frame/api/types';
import { parseVehicleType } from '../../frame/apputils';
import { Pager, stopBelowFullPage, loadPage } from '../../frame/model/Pager';
import { ScreenModel } from '../../frame/model/ScreenModel';
import type { Nav } from '../../frame/nav/Nav';
import { Strings } from '../../frame/strings';
import { textOf } from '../common/records';
import { sendChange } from '../common/sendChange';
import type { Vehicle } from '../types';

export interface VehicleState {
  VehicleList: Vehicle[];
  page: number;
  paginationStopper: boolean;
  isData: boolean;
  loadingBar: boolean;
  isAddOrEditDriver: boolean;
  license: string;
  vehicleValue: string;
  vehicleType: string;
}

export interface VehicleDeps {
  api: ProviderApi;
  session: SessionStore;
  alerts: AlertService;
  notices: NoticeService;
  nav: Nav;
}

const [ambulance, otherVehicle] = parseVehicleType;

/** The label a row shows for a vehicle's type code. */
export function vehicleTypeLabel(code: string): string {
  return code === ambulance.value ? ambulance.label : otherVehicle.label;
}

const emptyForm = { license: '', vehicleValue: ambulance.value, vehicleType: ambulance.label };

export class VehicleModel extends ScreenModel<VehicleState> {
  private readonly pager = new Pager(stopBelowFullPage);
  private sending = false;

  constructor(private readonly deps: VehicleDeps) {
    super({
      VehicleList: [],
      page: 1,
      paginationStopper: false,
      isData: false,
      loadingBar: false,
      isAddOrEditDriver: false,
      ...emptyForm,
    });
  }

  screenFocused() {
    void this.fetchVehicleList(true);
  }

  fetchVehicleList(first: boolean) {
    const { api, session, notices, nav } = this.deps;
    return loadPage<Vehicle>(this.pager, first, {
      request: (page) => {
        this.set({ page });
        return api.VehicleListDetails({ page });
      },
      showBusy: (loadingBar) => this.set({ loadingBar }),
      received: (list, isFirst, more) =>
        this.set({
          VehicleList: isFirst ? list : [...this.state.VehicleList, ...list],
          paginationStopper: !more,
          isData: true,
        }),
      refused: (reply) => session.checkSession(reply, nav),
      failed: () => notices.connectionFailed(),
    });
  }

  endReached() {
    if (this.state.paginationStopper) return;
    void this.fetchVehicleList(false);
  }

  addPress() {
    this.set({ isAddOrEditDriver: true });
  }

  /** Closing keeps what the form holds. */
  closePress() {
    this.set({ isAddOrEditDriver: false });
  }

  setLicense(license: string) {
    this.set({ license });
  }

  /** The placeholder entry has no code and changes nothing. */
  selectVehicleType(code: string) {
    if (!parseVehicleType.some((type) => type.value === code)) return;
    this.set({ vehicleValue: code, vehicleType: vehicleTypeLabel(code) });
  }

  isAmbulanceValid(): boolean {
    if (this.state.license !== '') return true;
    setTimeout(() => this.deps.alerts.show({ message: Strings.licenseError }), alertDelayMs);
    return false;
  }

  async addAmbulancePress() {
    if (this.sending) return;
    if (!this.isAmbulanceValid()) return;
    const { vehicleValue, license } = this.state;
    await this.send(() =>
      this.deps.api.sendAddAmbulance({ vehicleType: vehicleValue, vehicleNumber: license }),
    );
  }

  deletePress(vehicle: Vehicle) {
    this.deps.alerts.show({
      message: `${Strings.delete} ${textOf(vehicle.vehicleNumber)}`,
      buttons: [{ text: 'Yes', onPress: () => void this.deleteVehicle(vehicle) }, { text: 'No' }],
    });
  }

  async deleteVehicle(vehicle: Vehicle) {
    if (this.sending) return;
    await this.send(() => this.deps.api.deleteVehicle({ vehicleId: vehicle._id }));
  }

  /** Sends an add or delete; a reply's list becomes page 1 and the form starts empty. */
  private async send(call: () => Promise<ApiResult>) {
    this.sending = true;
    const VehicleList = await sendChange<Vehicle>(
      this.deps,
      this.pager,
      (loadingBar) => this.set({ loadingBar }),
      call,
    ).finally(() => {
      this.sending = false;
    });
    if (!VehicleList) return;
    this.set({
      isAddOrEditDriver: false,
      ...emptyForm,
      VehicleList,
      page: 1,
      paginationStopper: false,
    });
  }
}
