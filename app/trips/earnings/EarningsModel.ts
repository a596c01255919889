import {
  decodeEarnings,
  isMissing,
  type DayRange,
  type Earnings,
  type ProviderApi,
} from '../../backend';
import { type CallDeps, type ListCopies, ScreenModel } from '../../core/model';
import {
  report,
  type Clock,
  type Connection,
  type FileExport,
  type KeyValueStore,
} from '../../core/platform';
import { Strings } from '../../content';
import type { Nav } from '../../shell';
import { storedTimeZone } from '../../stores';
import { exportFileName, rangeOf, rangeProblem, type Period } from './periods';

export interface EarningsState {
  period: Period;
  /** The range asked for. */
  range: DayRange;
  /** The days typed for a range of one's own. */
  customFrom: string;
  customTo: string;
  /** Why the typed range cannot be shown. */
  rangeProblem: string | undefined;
  /** What the range shown earned, and which range that is. */
  report: Earnings | undefined;
  reportRange: DayRange | undefined;
  loading: boolean;
  /** The last load got no figures (no connection, or a refusal) and there is no copy. */
  failed: boolean;
  /** The figures are the device's copy, taken at this time. */
  copySavedAt: number | undefined;
  /** The backend has no earnings (404). */
  missing: boolean;
  exporting: boolean;
}

export interface EarningsDeps extends CallDeps<Nav> {
  api: ProviderApi;
  clock: Clock;
  connection: Connection;
  listCopies: ListCopies;
  fileExport: FileExport;
  store: KeyValueStore;
}

/** The device keeps the last figures shown, as the lists keep their pages. */
const copyName = 'earnings';

interface EarningsCopy {
  range: DayRange;
  report: Earnings;
}

function decodeCopy(entry: unknown): EarningsCopy {
  const record = entry as { range?: Partial<DayRange>; report?: unknown };
  return {
    range: { from: String(record.range?.from ?? ''), to: String(record.range?.to ?? '') },
    report: decodeEarnings(record.report),
  };
}

/** The Earnings screen: a period's totals, per day, per driver and per vehicle type. */
export class EarningsModel extends ScreenModel<EarningsState> {
  /** Counts the loads, so that a reply a newer load has made stale is dropped. */
  private loads = 0;
  private zone: Promise<string | undefined> | undefined;

  constructor(private readonly deps: EarningsDeps) {
    const range = rangeOf('month', deps.clock.now());
    super(
      {
        period: 'month',
        range,
        customFrom: range.from,
        customTo: range.to,
        rangeProblem: undefined,
        report: undefined,
        reportRange: undefined,
        loading: false,
        failed: false,
        copySavedAt: undefined,
        missing: false,
        exporting: false,
      },
      deps,
    );
  }

  /** The period's figures again: on focus, on the refresh control, when the network is back. */
  async reload() {
    const { period } = this.state;
    return this.load(period === 'custom' ? this.state.range : await this.rangeNow(period));
  }

  async choosePeriod(period: Period) {
    this.set({ period, rangeProblem: undefined });
    if (period !== 'custom') await this.load(await this.rangeNow(period));
  }

  /** The period's days today, in the provider's own zone: the days the backend sums by. */
  private async rangeNow(period: Exclude<Period, 'custom'>) {
    this.zone ??= storedTimeZone(this.deps.store);
    return rangeOf(period, this.deps.clock.now(), await this.zone);
  }

  customFromChange(customFrom: string) {
    this.set({ customFrom, rangeProblem: undefined });
  }

  customToChange(customTo: string) {
    this.set({ customTo, rangeProblem: undefined });
  }

  /** "Show" on a range of one's own: checked before it is asked for. */
  showCustomRange() {
    const range = { from: this.state.customFrom.trim(), to: this.state.customTo.trim() };
    const problem = rangeProblem(range, {
      invalid: Strings.rangeInvalid,
      order: Strings.rangeOrder,
      tooLong: Strings.rangeTooLong,
    });
    if (problem) {
      this.set({ rangeProblem: problem });
      return;
    }
    void this.load(range);
  }

  /** Reloads when the network comes back after a load that got nothing; answers how to stop. */
  watchConnection(): () => void {
    return this.deps.connection.onChange((online) => {
      if (online && (this.state.failed || this.state.copySavedAt !== undefined)) void this.reload();
    });
  }

  /** The trips of the range shown as a CSV file: saved in a browser, shared on a phone. */
  async exportCsv() {
    const range = this.state.reportRange ?? this.state.range;
    const reply = await this.call(() => this.deps.api.exportTrips(range), {
      guard: 'export',
      overlay: 'exporting',
    });
    if (!reply) return;
    const saved = await this.deps.fileExport.save({
      name: exportFileName(range),
      bytes: reply.data,
      mimeType: 'text/csv;charset=utf-8',
    });
    if (!saved) this.showLater(Strings.exportFailed);
  }

  private async load(range: DayRange) {
    const load = ++this.loads;
    this.set({ range, loading: true });
    const result = await this.deps.api.getEarnings(range);
    if (load !== this.loads) return;
    this.set({ loading: false });
    if (isMissing(result)) {
      this.set({ missing: true, report: undefined, failed: false, copySavedAt: undefined });
      return;
    }
    const reply = this.outcome(result, { offline: 'silent' });
    if (reply) {
      this.set({
        report: reply.data,
        reportRange: range,
        failed: false,
        missing: false,
        copySavedAt: undefined,
      });
      this.deps.listCopies
        .save(copyName, [{ range, report: reply.data }])
        .catch((error: unknown) => report(error, 'earnings copy'));
      return;
    }
    if (result.kind === 'offline' && (await this.showCopy(load))) return;
    // A refusal keeps what was shown; only an empty screen says that it could not load.
    if (this.state.report === undefined) this.set({ failed: true });
    else if (result.kind === 'offline') this.deps.notices.connectionFailed();
  }

  private async showCopy(load: number): Promise<boolean> {
    const copy = await this.deps.listCopies.read(copyName, decodeCopy);
    const kept = copy?.entries[0];
    if (!copy || !kept || load !== this.loads) return false;
    this.set({
      report: kept.report,
      reportRange: kept.range,
      copySavedAt: copy.savedAt,
      failed: false,
    });
    return true;
  }
}
