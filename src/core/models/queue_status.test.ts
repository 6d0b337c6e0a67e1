/*
 * Checks the reading of a driver's queue status, of the waiting lot with its boundary, and of the
 * answer on joining a queue. A nested value that is not an object mostly reads as empty, while a
 * wrong type inside a real object raises RecordParseError. Missing values get defaults, one of
 * which is the current time, so the shared clock is fixed where that matters and reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../clock';
import { QueueClassPosition, QueueEligibility, QueueStatus, WaitingLot } from './queue_status';
import { RecordParseError } from './readers';

afterEach(() => resetClock());

describe('QueueStatus', () => {
  // A state sent by the server wins over the queued flag, as with ON_TRIP while queued is false.
  // Without one, the flag picks ACTIVE or NONE, and the text 'true' does not count as true.
  it.each([
    [{ queued: true }, 'ACTIVE', false],
    [{ queued: false }, 'NONE', false],
    [{}, 'NONE', false],
    [{ queued: 'true' }, 'NONE', false],
    [{ queued: false, state: 'ON_TRIP' }, 'ON_TRIP', true],
    [{ queued: true, state: 'ON_TRIP' }, 'ON_TRIP', true],
    [{ queued: true, state: 'PROTECTED' }, 'PROTECTED', false],
  ])('%j has state %s (on a queue trip: %s)', (json, state, onTrip) => {
    const status = QueueStatus.fromJson(json);
    expect(status.state).toBe(state);
    expect(status.onQueueTrip).toBe(onTrip);
  });

  // Fractions are dropped, so position 3.7 becomes 3 and a wait of 600.2 becomes 600. The joinedAt
  // text does no harm because fromJson never reads that key.
  it('reads a full status, moving nested times and reasons out of their objects', () => {
    const status = QueueStatus.fromJson({
      queued: true,
      airportId: 'syd',
      airportName: 'Sydney',
      position: 3.7,
      driversAhead: 2,
      estimatedWaitS: 600.2,
      vehicleTypeName: 'Sedan',
      offerable: true,
      lot: { id: 'L1', name: 'North lot', boundary: null },
      outsideLot: { removeAt: '2026-03-05T10:00:00Z' },
      protection: { airportId: 'syd', until: '2026-03-05T11:00:00Z', position: 4 },
      coolOffUntil: '2026-03-05T12:00:00Z',
      lastEnded: { reason: 'LEFT_LOT', at: '2026-03-05T09:00:00Z' },
      joinedAt: 'not a date',
    });
    expect(status).toMatchObject({
      airportName: 'Sydney',
      position: 3,
      driversAhead: 2,
      estimatedWaitS: 600,
      offerable: true,
      notOfferableCode: null,
      outsideLotRemoveAt: new Date('2026-03-05T10:00:00Z'),
      coolOffUntil: new Date('2026-03-05T12:00:00Z'),
      lastEndedReason: 'LEFT_LOT',
      lastEndedAt: new Date('2026-03-05T09:00:00Z'),
    });
    expect(status.lot?.name).toBe('North lot');
    expect(status.lot?.boundary).toEqual([]);
    expect(status.protection?.until).toEqual(new Date('2026-03-05T11:00:00Z'));
  });

  // Here the container itself has the wrong type, which counts as absent instead of failing the
  // record.
  it.each([
    ['outsideLot', 'soon', 'outsideLotRemoveAt'],
    ['lastEnded', 'LEFT', 'lastEndedReason'],
    ['lastEnded', 42, 'lastEndedAt'],
    ['lot', 'L1', 'lot'],
    ['protection', true, 'protection'],
  ] as const)('%s given as %j leaves %s empty', (key, value, field) => {
    expect(QueueStatus.fromJson({ [key]: value })[field]).toBeNull();
  });

  // Unlike the other containers, classQueues must be a list when present. The airportId is checked
  // after the status is built, so it still refuses the record.
  it.each([
    ['a position as text', { position: '3' }],
    ['a numeric airport name', { airportName: 7 }],
    ['a numeric airport id, read and not kept', { airportId: 7 }],
    ['classQueues given as an object', { classQueues: { a: 1 } }],
    ['classQueues given as text', { classQueues: 'x' }],
    ['a non-text lastEnded reason', { lastEnded: { reason: 5 } }],
    ['a protection position as text', { protection: { position: 'first' } }],
    ['a class entry with a text position', { classQueues: [{ position: 'x' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => QueueStatus.fromJson(json)).toThrow(RecordParseError);
  });

  // The 1 and the 'x' are skipped, but the empty object is kept as a class with position 1 and
  // nobody ahead.
  it('keeps only the objects of a mixed classQueues list, with their defaults', () => {
    const status = QueueStatus.fromJson({
      classQueues: [1, { vehicleTypeName: 'Van', position: 2.9, driversAhead: 1 }, 'x', {}],
    });
    expect(status.classQueues).toEqual([
      new QueueClassPosition('Van', false, 2, 1),
      new QueueClassPosition('', false, 1, 0),
    ]);
  });

  // The own class B is chosen although A comes first; with no own class the first entry is taken,
  // and an empty list gives null.
  it.each([
    [[], null],
    [[{ vehicleTypeName: 'A' }, { vehicleTypeName: 'B', isOwnClass: true }], 'B'],
    [[{ vehicleTypeName: 'A' }, { vehicleTypeName: 'B' }], 'A'],
  ])('headline class of %j is %s', (classQueues, name) => {
    expect(QueueStatus.fromJson({ classQueues }).headlineClass?.vehicleTypeName ?? null).toBe(name);
  });

  it('gives a protection without "until" the moment of parsing', () => {
    // Months count from zero in Date.UTC, so 2 is March. Fixing the clock makes the fallback time
    // exact enough to compare.
    setClock(() => Date.UTC(2026, 2, 5, 8, 30));
    const status = QueueStatus.fromJson({ protection: { airportName: 'Sydney' } });
    expect(status.protection?.until).toEqual(new Date(Date.UTC(2026, 2, 5, 8, 30)));
  });
});

describe('WaitingLot boundary', () => {
  // The boundary reader is private to its module, so these cases reach it through WaitingLot.
  const lot = (boundary: unknown) => WaitingLot.fromJson({ boundary });

  // The wire point [151.1, -33.9, 12] becomes lat -33.9 and lng 151.1, with the third number
  // dropped. [151.2] is too short and 'x' is no list, so both are skipped. The second ring is a
  // hole and is not read.
  it('swaps longitude-latitude points, keeps two of three numbers, skips short points and holes', () => {
    const boundary = {
      type: 'Polygon',
      coordinates: [
        [[151.1, -33.9, 12], [151.2], 'x', [151.3, -33.8]],
        [
          [0, 0],
          [1, 1],
        ],
      ],
    };
    expect(lot(boundary).boundary).toEqual([
      { lat: -33.9, lng: 151.1 },
      { lat: -33.8, lng: 151.3 },
    ]);
  });

  // A boundary without a usable outer ring leaves the lot valid, just without an outline.
  it.each([
    ['absent', undefined],
    ['a list', [[1, 2]]],
    ['without coordinates', { type: 'Polygon' }],
    ['with empty coordinates', { coordinates: [] }],
    ['whose first ring is not a list', { coordinates: [{ a: 1 }] }],
  ])('is empty when the boundary is %s', (_name, boundary) => {
    expect(lot(boundary).boundary).toEqual([]);
  });

  // A point with two elements is not skipped when one is no number; it fails the whole lot.
  it.each([
    ['a text second element', [[151.1, '-33.9']]],
    ['a text first element', [['151.1', -33.9]]],
    ['a null element', [[null, 1]]],
  ])('fails on a point with %s', (_name, ring) => {
    expect(() => lot({ coordinates: [ring] })).toThrow(RecordParseError);
  });

  it('defaults its texts and fails on a capacity that is not a number', () => {
    expect(WaitingLot.fromJson({})).toEqual(new WaitingLot('', '', null, []));
    expect(() => WaitingLot.fromJson({ capacity: '20' })).toThrow(RecordParseError);
  });
});

describe('QueueEligibility', () => {
  // The code is preferred and the reason stands in when the code is absent, with null counted as
  // absent. A missing eligible flag reads as false.
  it.each([
    [{ eligible: true }, true, null],
    [{ reason: 'NO_PERMIT' }, false, 'NO_PERMIT'],
    [{ code: 'LOT_FULL', reason: 'NO_PERMIT' }, false, 'LOT_FULL'],
    [{ code: null, reason: 'NO_PERMIT' }, false, 'NO_PERMIT'],
  ])('%j is eligible %s with code %s', (json, eligible, code) => {
    const e = QueueEligibility.fromJson(json);
    expect([e.eligible, e.code]).toEqual([eligible, code]);
  });

  // The number 3 is present, so the reader commits to code and fails there instead of falling back
  // to the reason.
  it('fails on a code that is not text, even with a text reason', () => {
    expect(() => QueueEligibility.fromJson({ code: 3, reason: 'X' })).toThrow(RecordParseError);
  });
});
