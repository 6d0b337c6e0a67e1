/*
 * Pins down how wire text maps to ride status, payment mode and airport direction, and what each
 * type does with text it does not know. An unknown status becomes `RideStatus.unknown` and is
 * logged, an unknown payment mode becomes cash, and an unknown direction becomes null. Labels
 * follow the current text language, which is shared state, so it is set back to English after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTextLanguage } from '../../l10n/tr';
import { AirportTripDirection, PaymentMode, RideStatus } from './ride_status';

afterEach(() => setTextLanguage('en'));

// Active and cancelled are separate flags, not opposites: `completed`, `noDriversFound` and
// `expired` are neither.
describe('RideStatus', () => {
  // wire value, status, active, cancelled, English label, Arabic label
  const table: [string, RideStatus, boolean, boolean, string, string][] = [
    ['REQUESTED', RideStatus.requested, true, false, 'Finding your driver', 'جارٍ البحث عن سائق'],
    ['ACCEPTED', RideStatus.accepted, true, false, 'Driver on the way', 'السائق في الطريق إليك'],
    ['ARRIVED', RideStatus.arrived, true, false, 'Driver has arrived', 'وصل السائق'],
    ['IN_PROGRESS', RideStatus.inProgress, true, false, 'On trip', 'في رحلة'],
    ['COMPLETED', RideStatus.completed, false, false, 'Completed', 'مكتملة'],
    [
      'CANCELLED_BY_RIDER',
      RideStatus.cancelledByRider,
      false,
      true,
      'Cancelled by you',
      'ألغيتها أنت',
    ],
    [
      'CANCELLED_BY_DRIVER',
      RideStatus.cancelledByDriver,
      false,
      true,
      'Cancelled by driver',
      'ألغاها السائق',
    ],
    [
      'CANCELLED_BY_ADMIN',
      RideStatus.cancelledByAdmin,
      false,
      true,
      'Cancelled by support',
      'ألغاها الدعم',
    ],
    [
      'NO_DRIVERS_FOUND',
      RideStatus.noDriversFound,
      false,
      false,
      'No drivers found',
      'لم يتم العثور على سائقين',
    ],
    ['EXPIRED', RideStatus.expired, false, false, 'Expired', 'منتهية'],
  ];

  it.each(table)('%s', (wire, status, active, cancelled, en, ar) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(RideStatus.parse(wire)).toBe(status);
    // A recognised value must stay silent; the log line is kept for text that matches no status.
    expect(log).not.toHaveBeenCalled();
    expect(status.isActive).toBe(active);
    expect(status.isCancelled).toBe(cancelled);
    expect(status.label).toBe(en);
    // The language changes after the status was parsed, so the label has to be looked up at each
    // read and not stored with the status.
    setTextLanguage('ar');
    expect(status.label).toBe(ar);
  });

  // `unknown` is listed last, and it is the one entry the table above leaves out because no wire
  // value of its own is tested.
  it('keeps the declared order', () => {
    expect(RideStatus.values.map((s) => s.name)).toEqual([
      'requested',
      'accepted',
      'arrived',
      'inProgress',
      'completed',
      'cancelledByRider',
      'cancelledByDriver',
      'cancelledByAdmin',
      'noDriversFound',
      'expired',
      'unknown',
    ]);
  });

  // Matching is exact: lower case or a leading space is enough to miss. Null and undefined both
  // appear as "null" in the log line.
  it.each<[string | null | undefined, string]>([
    [null, 'RideStatus.parse: unrecognised status "null" — non-terminal'],
    [undefined, 'RideStatus.parse: unrecognised status "null" — non-terminal'],
    [
      'cancelled_by_rider',
      'RideStatus.parse: unrecognised status "cancelled_by_rider" — non-terminal',
    ],
    ['ON_HOLD', 'RideStatus.parse: unrecognised status "ON_HOLD" — non-terminal'],
    [' ACCEPTED', 'RideStatus.parse: unrecognised status " ACCEPTED" — non-terminal'],
    ['', 'RideStatus.parse: unrecognised status "" — non-terminal'],
  ])('%j is unknown, still active, and logged once', (wire, line) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const status = RideStatus.parse(wire);
    expect(status).toBe(RideStatus.unknown);
    // Treating an unrecognised status as active keeps a ride from being taken as finished when a
    // new wire value arrives.
    expect(status.isActive).toBe(true);
    expect(status.isCancelled).toBe(false);
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('unknown reads "Ride in progress" in both languages', () => {
    expect(RideStatus.unknown.label).toBe('Ride in progress');
    setTextLanguage('ar');
    expect(RideStatus.unknown.label).toBe('الرحلة جارية');
  });
});

describe('PaymentMode', () => {
  // Matching is exact here too, so lower-case `card` ends up as cash, the same as null or an
  // unlisted mode.
  it.each<[string | null, PaymentMode]>([
    ['CARD', PaymentMode.card],
    ['WALLET', PaymentMode.wallet],
    ['UPI', PaymentMode.upi],
    ['CASH', PaymentMode.cash],
    ['card', PaymentMode.cash],
    ['APPLE_PAY', PaymentMode.cash],
    [null, PaymentMode.cash],
  ])('%j is %s', (wire, mode) => {
    expect(PaymentMode.parse(wire)).toBe(mode);
  });

  // `UPI` reads the same in both languages; the other three labels are translated.
  it.each<[PaymentMode, string, string]>([
    [PaymentMode.cash, 'Cash', 'نقدًا'],
    [PaymentMode.card, 'Card', 'بطاقة'],
    [PaymentMode.wallet, 'Wallet', 'المحفظة'],
    [PaymentMode.upi, 'UPI', 'UPI'],
  ])('%s is labelled %s / %s', (mode, en, ar) => {
    expect(mode.label).toBe(en);
    setTextLanguage('ar');
    expect(mode.label).toBe(ar);
  });
});

describe('AirportTripDirection', () => {
  // There is no default direction: text that does not match exactly gives null, the same as no
  // value, so an offer with such text is still accepted.
  it.each<[string | null, AirportTripDirection | null]>([
    ['FROM_AIRPORT', AirportTripDirection.fromAirport],
    ['TO_AIRPORT', AirportTripDirection.toAirport],
    ['to_airport', null],
    ['AIRPORT', null],
    [null, null],
  ])('%j gives %s', (wire, direction) => {
    expect(AirportTripDirection.parse(wire)).toBe(direction);
  });
});
