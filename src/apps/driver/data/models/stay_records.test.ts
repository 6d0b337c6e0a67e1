/*
 * Checks how stay wallets and partner hotels are built from loosely shaped JSON: which gaps get a
 * default, which wrong types throw RecordParseError, and how sorted, summed and filtered values
 * come out. The clock is frozen before each test because a missing or unreadable date reads as the
 * current moment. Clock and language are shared state outside the records, so the hooks set and
 * restore them around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../../../core/clock';
import { RecordParseError } from '../../../../core/models/readers';
import { setTextLanguage } from '../../../../l10n/tr';
import { StayHotel, StayUnitBatch, StayUnitsWallet } from './stay_records';

/**
 * Noon UTC on 5 June 2025, since months count from 0. It lies between the 1 June and 10 June
 * expiries used below, which gives the batch without a readable expiry a definite place in the
 * order.
 */
const readAt = Date.UTC(2025, 5, 5, 12);

beforeEach(() => setClock(() => readAt));
afterEach(() => {
  resetClock();
  // The hotel name cases end in Arabic, and that setting would otherwise carry over into the tests
  // that follow.
  setTextLanguage('en');
});

describe('StayUnitsWallet', () => {
  // The sum 30 + 20 = 50 stands in only for an absent or null balance. A balance of 0 is a real
  // value and must survive, so the fallback cannot be a plain truthiness test.
  it.each([
    ['no balance', {}, 50],
    ['a zero balance', { balance: 0 }, 0],
    ['a null balance', { balance: null }, 50],
    ['a balance of its own', { balance: 70 }, 70],
  ])('with %s over batches of 30 and 20 the balance is %s', (_name, extra, balance) => {
    const wallet = StayUnitsWallet.fromJson({
      batches: [{ unitsRemaining: 30 }, { unitsRemaining: 20 }],
      ...extra,
    });
    expect(wallet.balance).toBe(balance);
  });

  it('holds the batches soonest expiry first; one without an expiry expires at reading', () => {
    const wallet = StayUnitsWallet.fromJson({
      batches: [
        { id: 'a', unitsRemaining: 1, expiresAt: '2025-06-10T00:00:00Z' },
        { id: 'b', unitsRemaining: 2, expiresAt: '2025-06-01T00:00:00Z' },
        { id: 'c', unitsRemaining: 3, expiresAt: '2025-06-20T00:00:00Z' },
        { id: 'd', unitsRemaining: 4, expiresAt: 'soon' },
      ],
    });
    // By expiry the order is b on 1 June, d at the frozen 5 June, a on 10 June and c on 20 June,
    // hence 2, 4, 1, 3.
    expect(wallet.batches.map((b) => b.unitsRemaining)).toEqual([2, 4, 1, 3]);
    expect(wallet.batches[1]?.expiresAt.getTime()).toBe(readAt);
  });

  it.each([
    [0, 1],
    [undefined, 1],
    ['lots', 1],
    ['2.5', 2.5],
    [0.5, 0.5],
  ])('a contribution rate of %j gives %s', (contributionRate, rate) => {
    expect(StayUnitsWallet.fromJson({ contributionRate }).contributionRate).toBe(rate);
  });

  // Balances and units take whole numbers only, so '10' fails here although a contribution rate of
  // '2.5' is accepted as text.
  it.each([
    ['a fractional balance', { balance: 10.5 }],
    ['a balance given as text', { balance: '10' }],
    ['a batch that is not an object', { batches: [5] }],
    ['batches that are not a list', { batches: {} }],
    ['units given as text', { batches: [{ unitsRemaining: '3' }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => StayUnitsWallet.fromJson(json)).toThrow(RecordParseError);
  });

  it('reads a batch without units as holding none', () => {
    expect(StayUnitBatch.fromJson({ expiresAt: '2025-07-01' }).unitsRemaining).toBe(0);
  });
});

describe('StayHotel', () => {
  it.each([
    [
      'its own name',
      { name: 'Harbour Inn', partner: { name: 'Group' } },
      'Harbour Inn',
      'Harbour Inn',
    ],
    ["the partner's name", { partner: { name: 'Group' } }, 'Group', 'Group'],
    ['no name at all', {}, 'Hotel', 'فندق'],
    ['a partner without a name', { partner: {} }, 'Hotel', 'فندق'],
  ])('a hotel with %s is named %s', (_name, json, en, ar) => {
    expect(StayHotel.fromJson({ id: 1, ...json }).name).toBe(en);
    // The default name is translated during parsing, so the JSON is parsed again after the switch;
    // a hotel already built keeps the name it got.
    setTextLanguage('ar');
    expect(StayHotel.fromJson({ id: 1, ...json }).name).toBe(ar);
  });

  it('reads the units per stay, 100 by default, and its windows in order', () => {
    const hotel = StayHotel.fromJson({
      id: 9,
      availability: [
        { startDate: '2025-07-01', endDate: '2025-07-03', isBlackout: true },
        { startDate: '2025-07-04', endDate: '2025-07-09' },
      ],
    });
    expect([hotel.id, hotel.unitsRequiredPerStay]).toEqual(['9', 100]);
    expect(hotel.openWindows).toEqual([hotel.availability[1]]);
  });

  it('has no open windows when its only window is a blackout', () => {
    const hotel = StayHotel.fromJson({ id: 1, availability: [{ isBlackout: true }] });
    expect(hotel.openWindows).toEqual([]);
    expect(hotel.availability[0]?.startDate.getTime()).toBe(readAt);
  });

  it.each([
    ['a numeric name', { name: 5 }],
    ['a partner given as text', { partner: 'Group' }],
    ['a numeric partner name', { partner: { name: 5 } }],
    ['fractional units per stay', { unitsRequiredPerStay: 99.5 }],
    ['a blackout flag given as text', { availability: [{ isBlackout: 'no' }] }],
    ['a window that is not an object', { availability: ['2025-07-01'] }],
  ])('fails with %s', (_name, json) => {
    expect(() => StayHotel.fromJson({ id: 1, ...json })).toThrow(RecordParseError);
  });
});
