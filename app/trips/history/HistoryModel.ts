import type { Nav, PushNotificationService } from '../../shell';
import { decodeTrip, type Driver, type ProviderApi, type TripFilters } from '../../backend';
import { ListModel, type ListDeps, ScreenModel, stopUnlessFullPage } from '../../core/model';
import { report, type FileExport, type KeyValueStore } from '../../core/platform';
import { Strings } from '../../content';
import { noTripFields, tripFields, type Trip, type TripFields } from '../record';
import { TimelineModel } from '../timeline';
import { exportFileName } from '../earnings/periods';
import {
  allDrivers,
  exportFilters,
  filterDaysProblem,
  filtersOf,
  hasFilters,
  noFilterFields,
  type FilterFields,
  type StatusFilter,
} from './historyFilters';

export interface HistoryState extends TripFields, FilterFields {
  loadingBar: boolean;
  detailsOpen: boolean;
  filtersOpen: boolean;
  /** Why the typed days cannot filter. */
  filterProblem: string | undefined;
  /** The filters the list was asked with. */
  applied: TripFilters;
  /** How many trips match them, where the backend says so. */
  matchCount: number | undefined;
  /** The drivers to filter by, once asked for. */
  drivers: Driver[];
}

export interface HistoryDeps extends ListDeps<Nav> {
  api: ProviderApi;
  store: KeyValueStore;
  push: PushNotificationService;
  fileExport: FileExport;
}

const historyCopy = { name: 'history', decode: decodeTrip };

export class HistoryModel extends ScreenModel<HistoryState> {
  readonly list: ListModel<Trip>;
  /** The open trip's timeline. */
  readonly timeline: TimelineModel;

  constructor(private readonly deps: HistoryDeps) {
    super(
      {
        loadingBar: false,
        detailsOpen: false,
        ...noTripFields,
        ...noFilterFields,
        filtersOpen: false,
        filterProblem: undefined,
        applied: {},
        matchCount: undefined,
        drivers: [],
      },
      deps,
    );
    const model = this;
    this.list = new ListModel<Trip>(
      {
        request: (page) => this.requestPage(page),
        stop: stopUnlessFullPage,
        emptyText: Strings.noScheduledHistory,
        // The device keeps the unfiltered list only: a search is not what History shows offline.
        get offlineCopy() {
          return hasFilters(model.state.applied) ? undefined : historyCopy;
        },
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

  // The search and the filters.

  searchChange(search: string) {
    this.set({ search });
  }

  toggleFilters() {
    const filtersOpen = !this.state.filtersOpen;
    this.set({ filtersOpen });
    if (filtersOpen && this.state.drivers.length === 0) void this.loadDrivers();
  }

  filterFromChange(filterFrom: string) {
    this.set({ filterFrom, filterProblem: undefined });
  }

  filterToChange(filterTo: string) {
    this.set({ filterTo, filterProblem: undefined });
  }

  chooseDriver(filterDriverId: string) {
    this.set({ filterDriverId });
  }

  chooseStatus(filterStatus: StatusFilter) {
    this.set({ filterStatus });
  }

  /** The search or "Apply": page 1 of the trips that match. */
  applyFilters() {
    const filters = filtersOf(this.state);
    const filterProblem = filterDaysProblem(filters);
    if (filterProblem) {
      this.set({ filterProblem });
      return;
    }
    this.set({ applied: filters, filterProblem: undefined, matchCount: undefined });
    void this.list.reload();
  }

  clearFilters() {
    this.set({ ...noFilterFields, applied: {}, filterProblem: undefined, matchCount: undefined });
    void this.list.reload();
  }

  /** The trips of the applied filters as a CSV file. */
  async exportCsv() {
    const filters = exportFilters(this.state.applied, this.deps.clock?.now() ?? Date.now());
    const reply = await this.call(() => this.deps.api.exportTrips(filters), {
      guard: 'export',
      overlay: 'loadingBar',
    });
    if (!reply) return;
    const saved = await this.deps.fileExport.save({
      name: exportFileName(filters),
      bytes: reply.data,
      mimeType: 'text/csv;charset=utf-8',
    });
    if (!saved) this.showLater(Strings.exportFailed);
  }

  private async requestPage(page: number) {
    const applied = this.state.applied;
    const result = await this.deps.api.getHistoryData({ page, ...applied });
    // A backend that ignores the filters sends no count, and the screen then says none.
    if (page === 1 && result.kind === 'ok' && applied === this.state.applied) {
      this.set({ matchCount: hasFilters(applied) ? result.data.matchCount : undefined });
    }
    return result;
  }

  private async loadDrivers() {
    const drivers = await allDrivers(this.deps.api);
    if (drivers) this.set({ drivers });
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
