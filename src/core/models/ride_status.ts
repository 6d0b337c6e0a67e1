/*
 * Turns the server's ride status, payment mode and airport direction into shared constant objects
 * that the rest of the app compares with `===`. Text enters through the static `parse` methods,
 * which match exact wire strings: a status without a match becomes `unknown`, a payment mode
 * becomes cash and a direction becomes null. Labels are looked up through `tr` when they are read,
 * so the objects hold both languages and no chosen one. The constructors are private, which keeps
 * code outside these classes from creating a second instance that would break identity checks.
 */
import { debugLog } from '../../platform/log';
import { type Bilingual, tr } from '../../l10n/tr';
import { rideTexts } from '../../l10n/generated/ride_texts';
import { textForm } from './readers';

/**
 * A new status needs an entry here, a static instance and a place in `values`; `parse` searches
 * only that list, so an instance left out of it would never be returned.
 */
export type RideStatusName =
  | 'requested'
  | 'accepted'
  | 'arrived'
  | 'inProgress'
  | 'completed'
  | 'cancelledByRider'
  | 'cancelledByDriver'
  | 'cancelledByAdmin'
  | 'noDriversFound'
  | 'expired'
  | 'unknown';

/**
 * The stage of a ride. One shared instance per value, so `status === RideStatus.accepted` holds;
 * switch on `status.name` for an exhaustive check.
 */
export class RideStatus {
  static readonly requested = new RideStatus('requested', 'REQUESTED', rideTexts.statusRequested);
  static readonly accepted = new RideStatus('accepted', 'ACCEPTED', rideTexts.statusAccepted);
  static readonly arrived = new RideStatus('arrived', 'ARRIVED', rideTexts.statusArrived);
  static readonly inProgress = new RideStatus(
    'inProgress',
    'IN_PROGRESS',
    rideTexts.statusInProgress,
  );
  static readonly completed = new RideStatus('completed', 'COMPLETED', rideTexts.statusCompleted);
  static readonly cancelledByRider = new RideStatus(
    'cancelledByRider',
    'CANCELLED_BY_RIDER',
    rideTexts.statusCancelledByRider,
  );
  static readonly cancelledByDriver = new RideStatus(
    'cancelledByDriver',
    'CANCELLED_BY_DRIVER',
    rideTexts.statusCancelledByDriver,
  );
  static readonly cancelledByAdmin = new RideStatus(
    'cancelledByAdmin',
    'CANCELLED_BY_ADMIN',
    rideTexts.statusCancelledByAdmin,
  );
  static readonly noDriversFound = new RideStatus(
    'noDriversFound',
    'NO_DRIVERS_FOUND',
    rideTexts.statusNoDriversFound,
  );
  static readonly expired = new RideStatus('expired', 'EXPIRED', rideTexts.statusExpired);
  /** Any status the app does not know; it counts as a ride still running. */
  static readonly unknown = new RideStatus('unknown', null, rideTexts.statusUnknown);

  /** Every value, in order. */
  static readonly values: readonly RideStatus[] = [
    RideStatus.requested,
    RideStatus.accepted,
    RideStatus.arrived,
    RideStatus.inProgress,
    RideStatus.completed,
    RideStatus.cancelledByRider,
    RideStatus.cancelledByDriver,
    RideStatus.cancelledByAdmin,
    RideStatus.noDriversFound,
    RideStatus.expired,
    RideStatus.unknown,
  ];

  private constructor(
    readonly name: RideStatusName,
    /** The server's value; `unknown` has none of its own. */
    readonly wire: string | null,
    private readonly text: Bilingual,
  ) {}

  /** The exact (case-sensitive) wire value; anything else, and nothing, is `unknown`. */
  static parse(value: string | null | undefined): RideStatus {
    // `unknown` has a null `wire` and is skipped here. Without the null check, `parse(null)` would
    // match it and return before the log line below. "ACCEPTED" gives `accepted`, while "accepted"
    // matches nothing.
    for (const status of RideStatus.values) {
      if (status.wire !== null && status.wire === value) return status;
    }
    debugLog(`RideStatus.parse: unrecognised status "${textForm(value)}" — non-terminal`);
    return RideStatus.unknown;
  }

  get label(): string {
    return tr(this.text);
  }

  /**
   * `unknown` is included so that a ride with a status the app cannot read is not treated as
   * finished. `completed`, `noDriversFound` and `expired` are neither active nor cancelled, so a
   * false result here does not imply `isCancelled`.
   */
  get isActive(): boolean {
    return (
      this === RideStatus.requested ||
      this === RideStatus.accepted ||
      this === RideStatus.arrived ||
      this === RideStatus.inProgress ||
      this === RideStatus.unknown
    );
  }

  /** Cancelled by someone; not `noDriversFound` or `expired`. */
  get isCancelled(): boolean {
    return (
      this === RideStatus.cancelledByRider ||
      this === RideStatus.cancelledByDriver ||
      this === RideStatus.cancelledByAdmin
    );
  }

  toString(): string {
    return this.name;
  }
}

export type PaymentModeName = 'cash' | 'card' | 'wallet' | 'upi';

/** How the rider pays. Anything the server sends other than CARD, WALLET or UPI is cash. */
export class PaymentMode {
  static readonly cash = new PaymentMode('cash', rideTexts.paymentCash);
  static readonly card = new PaymentMode('card', rideTexts.paymentCard);
  static readonly wallet = new PaymentMode('wallet', rideTexts.paymentWallet);
  static readonly upi = new PaymentMode('upi', rideTexts.paymentUpi);

  /**
   * Must stay below the four instances: static fields are initialised in textual order, and a list
   * placed above them would hold undefined.
   */
  static readonly values: readonly PaymentMode[] = [
    PaymentMode.cash,
    PaymentMode.card,
    PaymentMode.wallet,
    PaymentMode.upi,
  ];

  private constructor(
    readonly name: PaymentModeName,
    private readonly text: Bilingual,
  ) {}

  static parse(value: string | null | undefined): PaymentMode {
    // "CASH" has no case of its own and reaches the default, together with null, undefined and
    // wrongly cased text such as "card". Nothing is logged for these.
    switch (value) {
      case 'CARD':
        return PaymentMode.card;
      case 'WALLET':
        return PaymentMode.wallet;
      case 'UPI':
        return PaymentMode.upi;
      default:
        return PaymentMode.cash;
    }
  }

  get label(): string {
    return tr(this.text);
  }

  toString(): string {
    return this.name;
  }
}

export type AirportTripDirectionName = 'fromAirport' | 'toAirport';

/** Which way an airport trip runs; a ride or offer that is neither has no direction. */
export class AirportTripDirection {
  static readonly fromAirport = new AirportTripDirection('fromAirport', 'FROM_AIRPORT');
  static readonly toAirport = new AirportTripDirection('toAirport', 'TO_AIRPORT');

  private constructor(
    readonly name: AirportTripDirectionName,
    readonly wire: string,
  ) {}

  /**
   * The strings compared here repeat the `wire` values of the two instances, so both places must
   * change together. Null is an ordinary result, and callers have to handle it.
   */
  static parse(value: string | null | undefined): AirportTripDirection | null {
    if (value === 'FROM_AIRPORT') return AirportTripDirection.fromAirport;
    if (value === 'TO_AIRPORT') return AirportTripDirection.toAirport;
    return null;
  }

  toString(): string {
    return this.name;
  }
}
