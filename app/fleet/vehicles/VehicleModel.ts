/*
 * Holds the state and actions of the vehicles' list and its add form. A nested list model loads
 * the pages, while this model keeps the typed number and the chosen type. Adding and deleting go
 * through one send path: a reply replaces the list's first page, then closes and resets the form,
 * while no reply leaves both as they were.
 */
import type { Nav } from '../../shell';
import { type CallResult, decodeVehicle, type Page, type ProviderApi } from '../../backend';
import { vehicleTypes, Strings } from '../../content';
import { ListModel, type ListDeps, ScreenModel, stopBelowFullPage } from '../../core/model';
import type { Vehicle } from '../types';

export interface VehicleState {
  loadingBar: boolean;
  /** The add form is open. */
  isAddingVehicle: boolean;
  license: string;
  /**
   * The type code that is sent to the backend; vehicleType holds its label, and the two are set
   * together.
   */
  vehicleValue: string;
  vehicleType: string;
}

export interface VehicleDeps extends ListDeps<Nav> {
  api: ProviderApi;
}

/**
 * Relies on the order of vehicleTypes: the ambulance entry first, the other one second.
 */
const [ambulance, otherVehicle] = vehicleTypes;

/** The label a row shows for a vehicle's type code. */
export function vehicleTypeLabel(code: string): string {
  // Any code but the first entry's, an unknown one included, gets the second entry's label.
  return code === ambulance.value ? ambulance.label : otherVehicle.label;
}

/**
 * The form's starting values, with the first type already chosen. They are used for the initial
 * state and again after each reply.
 */
const emptyForm = { license: '', vehicleValue: ambulance.value, vehicleType: ambulance.label };

export class VehicleModel extends ScreenModel<VehicleState> {
  readonly list: ListModel<Vehicle>;

  constructor(private readonly deps: VehicleDeps) {
    super({ loadingBar: false, isAddingVehicle: false, ...emptyForm }, deps);
    this.list = new ListModel<Vehicle>(
      {
        request: (page) => deps.api.VehicleListDetails({ page }),
        stop: stopBelowFullPage,
        emptyText: Strings.noVehicleAvailable,
        offlineCopy: { name: 'vehicles', decode: decodeVehicle },
      },
      deps,
    );
  }

  screenFocused() {
    void this.list.reload();
  }

  addPress() {
    // Opens with whatever was left in the form, since closing does not clear it.
    this.set({ isAddingVehicle: true });
  }

  /** Closing keeps what the form holds. */
  closePress() {
    this.set({ isAddingVehicle: false });
  }

  setLicense(license: string) {
    this.set({ license });
  }

  /** The placeholder entry has no code and changes nothing. */
  selectVehicleType(code: string) {
    if (!vehicleTypes.some((type) => type.value === code)) return;
    this.set({ vehicleValue: code, vehicleType: vehicleTypeLabel(code) });
  }

  isAmbulanceValid(): boolean {
    // Only emptiness is checked, so a number of one character passes.
    if (this.state.license !== '') return true;
    this.showLater(Strings.licenseError);
    return false;
  }

  async addAmbulancePress() {
    // Testing for a running call first means a press during a change shows no message and sends
    // nothing.
    if (this.isCalling(changeGuard) || !this.isAmbulanceValid()) return;
    const { vehicleValue, license } = this.state;
    await this.send(() =>
      this.deps.api.sendAddAmbulance({ vehicleType: vehicleValue, vehicleNumber: license }),
    );
  }

  deletePress(vehicle: Vehicle) {
    this.deps.alerts.show({
      message: `${Strings.delete} ${vehicle.vehicleNumber}`,
      buttons: [
        { text: Strings.yes, onPress: () => void this.deleteVehicle(vehicle) },
        { text: Strings.no },
      ],
    });
  }

  async deleteVehicle(vehicle: Vehicle) {
    await this.send(() => this.deps.api.deleteVehicle({ vehicleId: vehicle._id }));
  }

  /** Sends an add or delete; a reply's list becomes page 1 and the form starts empty. */
  private async send(change: () => Promise<CallResult<Page<Vehicle>>>) {
    const reply = await this.call(change, { guard: changeGuard, overlay: 'loadingBar' });
    // Without a reply the form stays open with its input, so the same button can send it again.
    if (!reply) return;
    this.list.restart(reply.data.entries);
    this.set({ isAddingVehicle: false, ...emptyForm });
  }
}

/**
 * Shared by add and delete, so a running delete also holds back the add button.
 */
const changeGuard = 'change';
