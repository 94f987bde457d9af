/**
 * The wire contract between the app and the backend: for each route, the fields its request carries and the
 * fields its reply payload carries (the client adds `ok` and `error`). Types only, nothing runs: the sandbox's
 * handlers declare their replies with them, so a renamed or retyped field fails the type check there, and the
 * app's readers read the same names through `Loose<...>`, so the same rename fails the type check in the app.
 *
 * What arrives is still read loosely: `Loose<T>` has every field of `T`, each possibly missing and of any type,
 * and the readers keep their own defaults and conversions (numbers as texts, flags only when true).
 *
 * Amounts are cedis as JSON numbers; dates are the backend's "YYYY-MM-DD HH:MM:SS" texts.
 */

/** What arrives for a reply of shape `T`: every field may be missing or of another type. */
export type Loose<T> = { readonly [K in keyof T]?: unknown };

/** A record the contract does not spell out yet: any JSON object. */
export type WireObject = { [key: string]: unknown };

// ---------------------------------------------------------------------------------------------------------
// Earnings, withdrawal and top-up

export type PeriodSums = {
  earnings: number;
  trips: number;
  fares: number;
  commission: number;
  tips: number;
};

export type EarningsDay = {
  /** The weekday's first three letters. */
  label: string;
  /** YYYY-MM-DD. */
  date: string;
  earnings: number;
  trips: number;
};

export type BusyTimes = {
  /** Bookings in each of today's 24 hours. */
  hours: number[];
  /** The hour it is now, 0..23. */
  now: number;
  day: string;
};

export type PayoutRow = {
  created_at: string;
  /** "pending", "paid" or "failed". */
  status: string;
  amount: number;
};

export type WalletMove = {
  /** Negative for money taken out. */
  amount: number;
  note: string;
  type: string;
  created_at: string;
};

export type EarningsReply = {
  balance: number;
  min_balance: number;
  is_online: boolean;
  min_payout: number;
  topup_in_app: boolean;
  topup_number: string;
  topup_suggest: number;
  topup_min: number;
  topup_max: number;
  momo_number: string;
  momo_network: string;
  today: PeriodSums;
  week: PeriodSums;
  month: PeriodSums;
  days: EarningsDay[];
  busy_times: BusyTimes;
  payouts: PayoutRow[];
  transactions: WalletMove[];
};

export type PaymentRecord = {
  /** "pending", "paid" or "failed". */
  status: string;
  reference: string;
  amount: number;
  phone: string;
  network: string;
  /** Why a failed payment failed. */
  message?: string;
};

// ---------------------------------------------------------------------------------------------------------
// The driver

export type RequiredAction = {
  /** "docs", "approval", "wallet", "area" or another word. */
  kind: string;
  title: string;
  text: string;
};

/** The driver record that "driver/me", the poll, going online, the vehicle and the uploads reply with. */
export type DriverRecord = {
  id: number;
  name: string;
  first_name: string;
  surname: string;
  phone: string;
  gender: string;
  email: string;
  /** "approved", "pending" or another word that blocks the driver. */
  status: string;
  has_pin: boolean;
  wallet_balance: number;
  rating: number;
  total_trips: number;
  is_online: boolean;
  vehicle_type_id: number | null;
  vehicle_type: string;
  icon: string;
  paint: string;
  vehicle_color: string;
  vehicle_make: string;
  vehicle: string;
  plate_number: string;
  has_ac: boolean;
  ghana_card: string;
  license_number: string;
  momo_number: string;
  /** The face photo's address; empty when none. */
  photo: string;
  vehicle_photo: string;
  test_location: { lat: number; lng: number } | null;
  docs: { required: number; uploaded: number; missing: string[]; rejected: string[]; expired: string[] };
  actions: RequiredAction[];
};

// ---------------------------------------------------------------------------------------------------------
// Documents

export type DocRecord = {
  type_id: string;
  name: string;
  description: string;
  required: boolean;
  /** "image" or "pdf". */
  file_kind: string;
  has_back: boolean;
  has_number: boolean;
  number_label?: string;
  has_expiry: boolean;
  /** "pending", "approved", "rejected", "expired" or none before the first upload. */
  state: string | null;
  note: string | null;
  renew: boolean;
  locked: boolean;
  has_file: boolean;
  has_back_file: boolean;
  number: string;
  expiry: string;
};

export type DocsSummary = { required: number; uploaded: number };

export type DocsView = { docs: DocRecord[]; summary: DocsSummary };

// ---------------------------------------------------------------------------------------------------------
// The home: trips and requests

/** [lat, lng]. */
export type LatLngPair = [number, number];

/** A passenger's change of the trip under way ("kind" "destination" or "stop"). */
export type TripChange = {
  id: number;
  /** "pending", "accepted", "declined" or "expired". */
  status: string;
  kind: string;
  address: string;
  /** What the change adds to the fare. */
  extra: number;
  old_fare: number;
  new_fare: number;
  seconds_left: number;
};

/** The trip record of the poll ("ride", "next_ride"), of accepting and of the trip steps. */
export type TripRecord = {
  id: number;
  /** "accepted", "arrived", "started", "completed", "cancelled" or another word. */
  status: string;
  code: string;
  rider: { name: string; photo: string; phone: string; rating: number; verified: boolean };
  vehicle: string;
  pickup: Place;
  dropoff: Place;
  stops: Place[];
  stops_done: number;
  route: LatLngPair[];
  /** The way to the pickup while on the way there; empty otherwise. */
  approach: LatLngPair[];
  live_route: LatLngPair[];
  distance_km: number;
  duration_min: number;
  notes: string;
  ac_trip: boolean;
  unread: number;
  calls: { from: string; ago_sec: number }[];
  prepaid: boolean;
  payment_method: string;
  payment_status: string;
  paid_amount: number;
  payable: number;
  fare: number;
  discount: number;
  waiting_fee: number;
  commission: number;
  driver_earning: number;
  tip: number;
  you_get: number;
  est_fare: number;
  /** The poll's trip only: the passenger's latest change. */
  change?: TripChange;
  /** The poll's trip only: an open trip check; "at" names it (a new check, a new text). */
  trip_check?: { at: string };
};

/** A request on offer in the poll. */
export type RequestRecord = {
  id: number;
  /** Whole seconds left, rounded down. */
  expires_in: number;
  expires_total: number;
  vehicle: string;
  next_trip: boolean;
  prepaid: boolean;
  payment_method: string;
  paid_amount: number;
  est_fare: number;
  driver_earning: number;
  duration_min: number;
  distance_km: number;
  /** Null when the driver's position is unknown. */
  pickup_min: number | null;
  pickup_distance_km: number;
  pickup: Place;
  dropoff: Place;
  stops: Place[];
  approach: LatLngPair[];
  route: LatLngPair[];
  notes: string;
  ac_trip: boolean;
  rider_name: string;
  rider_photo: string;
  rider_rating: number;
  rider_verified: boolean;
};

// ---------------------------------------------------------------------------------------------------------
// Trip history

export type Place = { address: string; lat: number; lng: number };

export type HistoryRide = {
  id: number;
  code: string;
  requested_at: string;
  /** "completed" or "cancelled". */
  status: string;
  status_label: string;
  rider: { name: string } | null;
  driver_earning: number;
  pickup: Place;
  dropoff: Place;
};

// ---------------------------------------------------------------------------------------------------------
// The trip's chat

export type ChatMessageRow = {
  /** Grows with each message of the ride. */
  id: number;
  body: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  at: string;
  /** Written by the one asking. */
  mine: boolean;
  /** The other party has read it. */
  read: boolean;
};

// ---------------------------------------------------------------------------------------------------------
// Inbox, support tickets and account deletion

export type InboxRow = { id: number; title: string; body: string; created_at: string };

export type TicketReply = {
  ticket_id: number;
  /** What to tell the driver. */
  message: string;
  /** An SOS only: how often and how long the phone sends its position. */
  track_seconds?: number;
  track_minutes?: number;
};

export type DeleteCheckReply = {
  warnings: string[];
  /** "pin", "code" or "none": what proves the deletion. */
  verify: string;
  /** Why the account cannot be deleted now; absent when it can. */
  block?: string;
};

/** The extra fields of a refused "account/delete". */
export type DeleteRefusal = { use_code?: boolean; attempts_left?: number; block?: string };

// ---------------------------------------------------------------------------------------------------------
// The routes

/** Route name → request fields (query keys for reads) and reply payload fields. */
export type Routes = {
  'driver/earnings': { request: Record<string, never>; reply: EarningsReply };
  'driver/payout': { request: { amount: string }; reply: { message: string } };
  'driver/topup': {
    request: { amount: string; momo_number: string; momo_network: string };
    reply: { payment: PaymentRecord };
  };
  'driver/topup/status': {
    request: { reference: string };
    reply: { payment: PaymentRecord; balance: number };
  };
  'driver/docs': {
    request: Record<string, never>;
    reply: DocsView & { driver: DriverRecord; photo_required: boolean; vehicle_photo_required: boolean };
  };
  /** Multipart: the fields below plus the files "file" and "file_back". */
  'driver/docs/upload': {
    request: { type_id: string; number?: string; expiry?: string };
    reply: DocsView & { driver: DriverRecord };
  };
  /** Multipart: the file "file"; "kind" is "vehicle" for the vehicle photo, "live" "1" for a live selfie. */
  'driver/photo': {
    request: { kind?: string; live?: string };
    reply: { driver: DriverRecord; summary: DocsSummary };
  };
  'driver/vehicle': {
    request: { vehicle_color?: string; vehicle_make?: string; plate_number?: string; has_ac?: boolean };
    reply: { driver: DriverRecord };
  };
  'driver/history': { request: Record<string, never>; reply: { rides: HistoryRide[] } };
  'driver/me': { request: Record<string, never>; reply: { driver: DriverRecord } };
  'driver/poll': {
    request: { lat?: string; lng?: string; heading?: string };
    reply: {
      driver: DriverRecord;
      ride: TripRecord | null;
      next_ride: TripRecord | null;
      requests: RequestRecord[];
      /** Today's completed trips and earnings. */
      today: { trips: number; earnings: number };
      /** A selfie asked of the driver within that many minutes. */
      selfie_check?: { minutes_left: number };
    };
  };
  'driver/accept': { request: { ride_id: number | string }; reply: { ride: TripRecord } };
  'driver/arrived': { request: { ride_id: number | string }; reply: { ride: TripRecord } };
  'driver/start': { request: { ride_id: number | string }; reply: { ride: TripRecord } };
  'driver/stop': { request: { ride_id: number | string }; reply: { ride: TripRecord } };
  'driver/complete': { request: { ride_id: number | string }; reply: { ride: TripRecord } };
  /** The driver's answer to a passenger's change: the trip as it now stands. */
  'driver/change': { request: { change_id: number; accept: boolean }; reply: { ride: TripRecord } };
  /** The driver's answer to a trip check. "help" opens a tracked safety ticket: its id and how to track it. */
  'ride/safety': {
    request: { role: string; ride_id: number | string; answer: string; lat?: number; lng?: number };
    reply: { ticket_id?: number; track_seconds?: number; track_minutes?: number };
  };
  'driver/online': {
    request: { online: boolean; lat?: number; lng?: number };
    reply: { driver: DriverRecord };
  };
  'chat/messages': {
    request: { role?: string; ride_id: number | string; after?: number };
    /** `open` false: the chat takes no more messages. */
    reply: { messages: ChatMessageRow[]; open: boolean };
  };
  'chat/send': {
    request: { role?: string; ride_id: number | string; body: string; after?: number };
    /** The messages newer than `after`, the one sent among them. */
    reply: { messages: ChatMessageRow[] };
  };
  'ride/report': {
    request: { role?: string; ride_id: number | string; reason: string; details?: string; kind?: string };
    reply: { message: string };
  };
  notifications: { request: { role?: string }; reply: { items: InboxRow[] } };
  ticket: {
    request: {
      role: string;
      kind: string;
      subject?: string;
      message?: string;
      ride_id?: number | string | null;
      lat?: number;
      lng?: number;
    };
    reply: TicketReply;
  };
  'account/delete/check': { request: { role: string }; reply: DeleteCheckReply };
  'account/delete/code': {
    request: { role: string };
    reply: { sent_to: string; expires_in: number; dev_code?: string };
  };
  /** Refused with the fields of `DeleteRefusal`. */
  'account/delete': {
    request: { role: string; confirm: string; reason?: string; code?: string; pin?: string };
    reply: { message: string };
  };
};

export type RouteName = keyof Routes;

/** The reply payload of a route. */
export type Reply<N extends RouteName> = Routes[N]['reply'];

/** The request fields of a route. */
export type Request<N extends RouteName> = Routes[N]['request'];
