/*
 * Checks which loosely typed lost-item reports are accepted and which fail. The id and description
 * take the text form of other types, while the remaining texts must be text or absent. A ride that
 * is not an object is treated as an empty one, but a wrong type inside a real ride object still
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { LostItemReport } from './lost_item_report';
import { RecordParseError } from './readers';

describe('LostItemReport', () => {
  // A bare 'RC-1' under ride is not taken as the code; the code comes only from a ride object.
  it.each([
    [{ id: 12 }, '12', null],
    [{ id: 'a', ride: { code: 'RC-1' } }, 'a', 'RC-1'],
    [{ id: 'a', ride: 'RC-1' }, 'a', null],
    [{ id: 'a', ride: null }, 'a', null],
  ])('%j has id %s and ride code %s', (json, id, rideCode) => {
    const report = LostItemReport.fromJson(json);
    expect([report.id, report.rideCode]).toEqual([id, rideCode]);
  });

  it('reads a full report and defaults the description', () => {
    expect(
      LostItemReport.fromJson({
        id: 'a',
        itemDescription: 'Blue umbrella',
        lostWhere: 'Back seat',
        driverResponse: 'FOUND',
        status: 'ANSWERED',
        lostWhen: 'last night',
      }),
    ).toEqual(new LostItemReport('a', 'Blue umbrella', 'Back seat', null, 'FOUND'));
    // The number 3 becomes '3', and a missing description becomes an empty string rather than
    // null.
    expect(LostItemReport.fromJson({ itemDescription: 3 }).itemDescription).toBe('3');
    expect(LostItemReport.fromJson({}).itemDescription).toBe('');
  });

  // The ride addresses and the response note are not kept on the report, yet their types are still
  // checked after it is built.
  it.each([
    ['a numeric lostWhere', { lostWhere: 1 }],
    ['a numeric ride code', { ride: { code: 1 } }],
    ['a numeric pickup address on the ride', { ride: { pickupAddress: 1 } }],
    ['a numeric drop address on the ride', { ride: { dropAddress: 1 } }],
    ['a numeric response note', { driverResponseNote: 1 }],
    ['a boolean response', { driverResponse: true }],
  ])('fails with %s', (_name, json) => {
    expect(() => LostItemReport.fromJson(json)).toThrow(RecordParseError);
  });
});
