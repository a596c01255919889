import type { Ddl } from '../dialect.ts';
import { initial } from './0001_initial.ts';
import { limits } from './0002_limits.ts';
import { cooldownsMailQueue } from './0003_cooldowns_mail_queue.ts';
import { lanesSendsRunning } from './0004_lanes_sends_running.ts';
import { sessionsSeqCustomersPhone } from './0005_sessions_seq_customers_phone.ts';
import { providerDisabled } from './0006_provider_disabled.ts';
import { listVersions } from './0007_list_versions.ts';
import { tripEvents } from './0008_trip_events.ts';
import { invoices } from './0009_invoices.ts';
import { tripSearch } from './0010_trip_search.ts';
import { tripsEarnings } from './0011_trips_earnings.ts';

/**
 * The steps in the order they run, each written once for both engines. A name, once released,
 * stays with its step and the step's effect never changes (databases record the names they ran):
 * a change of the schema is a new step at the end.
 */
export const steps: readonly (readonly [name: string, up: (ddl: Ddl) => Promise<void>])[] = [
  ['0001_initial', initial],
  ['0002_limits', limits],
  ['0003_cooldowns_mail_queue', cooldownsMailQueue],
  ['0004_lanes_sends_running', lanesSendsRunning],
  ['0005_sessions_seq_customers_phone', sessionsSeqCustomersPhone],
  ['0006_provider_disabled', providerDisabled],
  ['0007_list_versions', listVersions],
  ['0008_trip_events', tripEvents],
  ['0009_invoices', invoices],
  ['0010_trip_search', tripSearch],
  ['0011_trips_earnings', tripsEarnings],
];
