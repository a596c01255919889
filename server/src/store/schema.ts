import type { Generated, Kysely, Transaction } from 'kysely';

// The tables as the queries see them; the migrations in ./migrations make them on each engine.

export interface ProvidersTable {
  seq: Generated<number>;
  id: string;
  email: string;
  password_hash: string;
  company_name: string;
  phone_number: string;
  company_address: string;
  city: string;
  country: string;
  country_code: string;
  logo: string | null;
  created_at: string;
  /** Set by an operator: the provider cannot log in, and its sessions have ended. */
  disabled_at: string | null;
  /** An IANA zone, the invoices' times are written in; null: the country's (see trips/zones.ts). */
  time_zone: string | null;
}

export interface SessionsTable {
  token_hash: string;
  /** The order in which sessions were made. */
  seq: Generated<number>;
  provider_id: string;
  push_token: string | null;
  os_type: string | null;
  device_id: string | null;
  created_at: string;
  last_seen_at: string;
}

export interface CodesTable {
  seq: Generated<number>;
  email: string;
  purpose: 'signup' | 'reset';
  /** '' for codes asked for from anywhere; else the lane of a client the owner uses. */
  lane: Generated<string>;
  code_hash: string;
  salt: string;
  tries: Generated<number>;
  used: Generated<number>;
  created_at: string;
  expires_at: string;
}

export interface DriversTable {
  seq: Generated<number>;
  id: string;
  provider_id: string;
  driver_name: string;
  phone_number: string;
  country_code: string;
  address: string;
  deleted: Generated<number>;
  created_at: string;
}

export interface VehiclesTable {
  seq: Generated<number>;
  id: string;
  provider_id: string;
  vehicle_number: string;
  vehicle_type: string;
  deleted: Generated<number>;
  created_at: string;
}

export interface CustomersTable {
  seq: Generated<number>;
  id: string;
  phone_number: string;
  country_code: string;
  profile_pic: Generated<string>;
  created_at: string;
}

export interface TripsTable {
  seq: Generated<number>;
  id: string;
  customer_id: string;
  provider_id: string | null;
  driver_id: string | null;
  vehicle_id: string | null;
  booking_status: string;
  booking_type: string;
  trip_type: string;
  pickup_location: string;
  drop_location: string;
  unit_number: Generated<string>;
  special_notes: string | null;
  vehicle_type: string;
  trip_fare: number;
  fare: number | null;
  currency_symbol: string;
  payment_method: string;
  payment_status: string;
  requested_time: string;
  booking_time: string;
  return_time: string | null;
  additional_items: Generated<string>;
  relative: string | null;
  cancelled_by: string | null;
  created_at: string;
  updated_at: string;
  started_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  /** The final fare in whole cents, as the provider typed it. */
  fare_cents: number | null;
}

export interface TripEventsTable {
  seq: Generated<number>;
  trip_id: string;
  kind: string;
  at: string;
  driver_name: string | null;
  vehicle_number: string | null;
  from_driver_name: string | null;
  from_vehicle_number: string | null;
  fare_cents: number | null;
  invoice_number: string | null;
  offered_to: number | null;
  /** The kind of device the step was taken on: web, android or ios. */
  device: string | null;
}

export interface InvoiceCountersTable {
  provider_id: string;
  last_number: number;
}

export interface InvoicesTable {
  trip_id: string;
  provider_id: string;
  number: number;
  invoice_number: string;
  issued_at: string;
}

export interface OutboxAttachmentsTable {
  outbox_seq: number;
  position: number;
  filename: string;
  content_type: string;
  content: Buffer;
}

export interface OffersTable {
  trip_id: string;
  provider_id: string;
  state: 'OPEN' | 'ACCEPTED' | 'WITHDRAWN';
  created_at: string;
}

export interface NoticesTable {
  seq: Generated<number>;
  id: string;
  provider_id: string;
  title: string;
  notify_about: string;
  message: string;
  trip_id: string | null;
  is_read: Generated<string>;
  sent_on: string;
}

export interface OutboxTable {
  seq: Generated<number>;
  to_addr: string;
  subject: string;
  text: string;
  sent_at: string;
}

export interface LimitCountersTable {
  bucket: string;
  key: string;
  window_start: number;
  count: number;
}

export interface LoginThrottleTable {
  key: string;
  /** Attempts counted: failures and the attempts still being checked. */
  attempts: number;
  /** Attempts still being checked (whose password hash has not been compared yet). */
  pending: Generated<number>;
  pending_at: Generated<number>;
  next_at: number;
  updated_at: number;
}

export interface PushSendsTable {
  seq: Generated<number>;
  token: string;
  session_hash: string;
  /** The data part (PushData) as JSON. */
  data: string;
  tries: Generated<number>;
  next_at: number;
  /** A sender holds the send until then; after that another may take it over. */
  claimed_until: Generated<number>;
  created_at: number;
}

export interface CooldownsTable {
  bucket: string;
  key: string;
  until: number;
}

export interface MailQueueTable {
  seq: Generated<number>;
  to_addr: string;
  subject: string;
  text: string;
  html: string | null;
  /** JSON: [{ filename, contentType, content (base64) }]. */
  attachments: string | null;
  attempts: Generated<number>;
  next_at: number;
  claimed_until: Generated<number>;
}

export interface Schema {
  cooldowns: CooldownsTable;
  mail_queue: MailQueueTable;
  providers: ProvidersTable;
  sessions: SessionsTable;
  codes: CodesTable;
  drivers: DriversTable;
  vehicles: VehiclesTable;
  customers: CustomersTable;
  trips: TripsTable;
  offers: OffersTable;
  notices: NoticesTable;
  outbox: OutboxTable;
  outbox_attachments: OutboxAttachmentsTable;
  trip_events: TripEventsTable;
  invoice_counters: InvoiceCountersTable;
  invoices: InvoicesTable;
  limit_counters: LimitCountersTable;
  login_throttle: LoginThrottleTable;
  push_sends: PushSendsTable;
}

export type Db = Kysely<Schema>;
export type Tx = Transaction<Schema>;
export type Dialect = 'sqlite' | 'postgres';
