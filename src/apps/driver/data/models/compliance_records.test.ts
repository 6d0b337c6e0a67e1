/*
 * Pins down how the compliance records are read from JSON and what is then derived from them. The
 * reading cases separate absent values, which get defaults, from values of the wrong type, which
 * mostly raise RecordParseError. The derived cases build their input as JSON and pass it through
 * the same readers, then check the count of documents to fix and the row a bundle picks for a
 * document type. Row order matters in the bundle cases, since expected rows are named by their
 * index.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, RecordParseError } from '../../../../core/models/readers';
import {
  AirportPermitInfo,
  ComplianceReason,
  ComplianceReport,
  DocBundle,
  DocRow,
  documentsToFix,
} from './compliance_records';
import { DocTypeInfo } from './document_records';

describe('ComplianceReport.fromJson', () => {
  // All three forms must equal the same report. The first also sends `canGoOnline`, which makes no
  // difference to the result.
  it.each([
    ['an empty list', { status: 'NON_COMPLIANT', canGoOnline: false, reasons: [] }],
    ['no "reasons"', { status: 'NON_COMPLIANT' }],
    ['null "reasons"', { status: 'NON_COMPLIANT', reasons: null }],
  ])('reads a report with %s as having no reasons', (_name, json) => {
    expect(ComplianceReport.fromJson(json)).toEqual(new ComplianceReport('NON_COMPLIANT', []));
  });

  // `expiresAt` is read twice: as an instant and as separate calendar parts. Months count from 0
  // in `Date.UTC` but from 1 in the parts, so April is 3 in one and 4 in the other. The unreadable
  // `dueBy` becomes null and doesn't fail the report.
  it('reads every member of a reason', () => {
    const report = ComplianceReport.fromJson({
      status: 'EXPIRING_SOON',
      reasons: [
        {
          code: 'DOCUMENT_EXPIRING',
          severity: 'WARNING',
          message: 'Renew soon',
          label: 'Insurance',
          typeCode: 'INSURANCE',
          vehicleId: 'v1',
          expiresAt: '2025-04-01T00:00:00Z',
          dueBy: 'someday',
        },
      ],
    });
    expect(report.reasons[0]).toEqual(
      new ComplianceReason(
        'DOCUMENT_EXPIRING',
        'WARNING',
        'Renew soon',
        'Insurance',
        'INSURANCE',
        'v1',
        new Date(Date.UTC(2025, 3, 1)),
        null,
        { year: 2025, month: 4, day: 1, hour: 0, minute: 0, second: 0 },
      ),
    );
  });

  // A missing code or severity turns into the text "null", not a null value, so code that compares
  // them must not test for null. The optional members do stay null.
  it('reads missing texts as "null" and a missing message as empty', () => {
    expect(ComplianceReason.fromJson({ message: null })).toMatchObject({
      code: 'null',
      severity: 'null',
      message: '',
      label: null,
      typeCode: null,
      vehicleId: null,
    });
  });

  // Unlike a missing value, a wrong type is an error, and one bad reason fails the whole report;
  // numbers are not converted to text for these members.
  it.each([
    ['a reason that is not an object', { reasons: ['ABN_MISSING'] }],
    ['"reasons" that is not a list', { reasons: { code: 'ABN_MISSING' } }],
    ['a numeric vehicle id', { reasons: [{ code: 'X', vehicleId: 7 }] }],
    ['a numeric label', { reasons: [{ code: 'X', label: 1 }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => ComplianceReport.fromJson({ status: 'NON_COMPLIANT', ...json })).toThrow(
      RecordParseError,
    );
  });
});

describe('documentsToFix', () => {
  // Blocking by default; `extra` is spread last, so a case can override the severity as well as
  // add a type or vehicle.
  const reason = (code: string, extra: JsonMap = {}): JsonMap => ({
    code,
    severity: 'BLOCKING',
    ...extra,
  });
  const count = (...reasons: JsonMap[]): number =>
    documentsToFix(ComplianceReport.fromJson({ status: 'NON_COMPLIANT', reasons }));

  it('is 0 without a report', () => {
    expect(documentsToFix(null)).toBe(0);
  });

  // A document counts once per type, so LICENCE both missing and rejected gives 1. Reasons without
  // a type are grouped by their code instead: two DOCUMENT_MISSING and one DOCUMENT_EXPIRED give
  // 2. Informational reasons, reasons tied to a vehicle and codes other than missing, rejected and
  // expired add nothing.
  it.each([
    [
      'a type both missing and rejected once',
      [
        reason('DOCUMENT_MISSING', { typeCode: 'LICENCE' }),
        reason('DOCUMENT_REJECTED', { typeCode: 'LICENCE' }),
      ],
      1,
    ],
    [
      'missing, rejected and expired types each',
      [
        reason('DOCUMENT_MISSING', { typeCode: 'A' }),
        reason('DOCUMENT_REJECTED', { typeCode: 'B' }),
        reason('DOCUMENT_EXPIRED', { typeCode: 'C' }),
      ],
      3,
    ],
    ['no informational reason', [reason('DOCUMENT_MISSING', { severity: 'INFO' })], 0],
    ['no vehicle document', [reason('DOCUMENT_MISSING', { typeCode: 'A', vehicleId: 'v1' })], 0],
    [
      'no other code',
      [
        reason('DOCUMENT_EXPIRING', { typeCode: 'A' }),
        reason('DOCUMENT_PENDING'),
        reason('ABN_MISSING'),
      ],
      0,
    ],
    [
      'reasons without a type under their code',
      [reason('DOCUMENT_MISSING'), reason('DOCUMENT_MISSING'), reason('DOCUMENT_EXPIRED')],
      2,
    ],
  ])('counts %s', (_name, reasons, expected) => {
    expect(count(...reasons)).toBe(expected);
  });
});

describe('DocRow.fromJson', () => {
  // `typeCode` wins over `type`, which is used when the first is null. A number is turned into
  // text here, and with neither present the type is the text "null".
  it.each([
    ['"typeCode"', { typeCode: 'LICENCE', type: 'OLD' }, 'LICENCE'],
    ['"type" when "typeCode" is null', { typeCode: null, type: 'OLD' }, 'OLD'],
    ['a numeric type', { type: 5 }, '5'],
    ['neither', {}, 'null'],
  ])('takes its type from %s', (_name, json, expected) => {
    expect(DocRow.fromJson(json).typeCode).toBe(expected);
  });

  // Presence decides, not truthiness: false and an empty text both count as a started review, and
  // only null or undefined does not.
  it.each([
    [null, false],
    [undefined, false],
    ['2025-03-05T10:00:00Z', true],
    [false, true],
    ['', true],
  ])('a "reviewStartedAt" of %j is under review: %j', (reviewStartedAt, expected) => {
    expect(DocRow.fromJson({ reviewStartedAt }).reviewStarted).toBe(expected);
  });

  // No type is sent, so the first argument is the text "null". The unfamiliar status is kept
  // unchanged, and the sent `id` has no counterpart in the record.
  it('reads the status as sent, the expiry and the reject reason', () => {
    expect(
      DocRow.fromJson({
        id: 9,
        status: 'ON_HOLD',
        expiresAt: '2025-06-30T00:00:00Z',
        rejectReason: 'Blurry',
      }),
    ).toEqual(new DocRow('null', 'ON_HOLD', new Date(Date.UTC(2025, 5, 30)), 'Blurry', false));
  });

  it('fails with a numeric reject reason', () => {
    expect(() => DocRow.fromJson({ rejectReason: 3 })).toThrow(RecordParseError);
  });
});

describe('DocBundle', () => {
  // Entries keep their order and get their index as id, so `bundle.items[n]` in the cases below is
  // the nth pair given here.
  const rows = (...entries: [string, string][]): JsonMap[] =>
    entries.map(([typeCode, status], i) => ({ id: i, typeCode, status }));

  it('reads the types, the rows and the vehicle state', () => {
    const bundle = DocBundle.fromJson({
      types: [{ code: 'LICENCE', label: 'Licence', required: true }],
      items: rows(['LICENCE', 'APPROVED']),
      vehicle: { approvalState: 'UNDER_REVIEW', isVerified: false },
    });
    expect(bundle.types[0]?.code).toBe('LICENCE');
    expect(bundle.items).toHaveLength(1);
    expect(bundle.vehicle?.approvalState).toBe('UNDER_REVIEW');
  });

  // A vehicle of the wrong type is treated as absent, while the next group shows that a wrong type
  // for the lists, or inside the vehicle, is an error.
  it.each([
    ['missing', {}],
    ['null', { types: null, items: null, vehicle: null }],
    ['a vehicle that is not an object', { vehicle: 'v1' }],
  ])('reads lists and vehicle that are %s as empty', (_name, json) => {
    expect(DocBundle.fromJson(json)).toEqual(new DocBundle([], [], null));
  });

  it.each([
    ['an item that is not an object', { items: ['x'] }],
    ['"types" that is not a list', { types: 'LICENCE' }],
    ['a numeric approval state', { vehicle: { approvalState: 1 } }],
  ])('fails with %s', (_name, json) => {
    expect(() => DocBundle.fromJson(json)).toThrow(RecordParseError);
  });

  // `toBe` compares identity, so both look-ups must return the bundle's own row and not an equal
  // copy.
  it('picks the approved row and the pending renewal among rejected, approved, pending', () => {
    const bundle = DocBundle.fromJson({
      items: rows(['A', 'REJECTED'], ['A', 'APPROVED'], ['A', 'PENDING'], ['B', 'APPROVED']),
    });
    expect(bundle.bestFor('A')).toBe(bundle.items[1]);
    expect(bundle.pendingRenewalFor('A')).toBe(bundle.items[2]);
  });

  // The numbers are row indexes: the best row, then the pending renewal or null. A pending row is
  // a renewal only beside an approved one, in either order. Without an approved row the first row
  // is best, as with rejected then pending, and among two approved rows the first wins.
  it.each([
    ['only a pending row', rows(['A', 'PENDING']), 0, null],
    ['rejected then pending', rows(['A', 'REJECTED'], ['A', 'PENDING']), 0, null],
    ['approved then another approved', rows(['A', 'APPROVED'], ['A', 'APPROVED']), 0, null],
    ['pending before the approved row', rows(['A', 'PENDING'], ['A', 'APPROVED']), 1, 0],
  ])('for a type with %s', (_name, items, best, renewal) => {
    const bundle = DocBundle.fromJson({ items });
    expect(bundle.bestFor('A')).toBe(bundle.items[best]);
    // Compared with null explicitly because index 0 is a valid renewal, as in the last case above.
    expect(bundle.pendingRenewalFor('A')).toBe(renewal === null ? null : bundle.items[renewal]);
  });

  it('finds nothing for a type without rows', () => {
    const bundle = DocBundle.fromJson({ items: rows(['B', 'APPROVED']) });
    expect(bundle.bestFor('A')).toBeNull();
    expect(bundle.pendingRenewalFor('A')).toBeNull();
  });

  // A type that its legacy code may cover; `extra` comes last so a case can switch off the flag or
  // remove the code.
  const covered = (extra: JsonMap = {}): DocTypeInfo =>
    DocTypeInfo.fromJson({ code: 'NEW', legacyCode: 'OLD', coveredByLegacy: true, ...extra });

  // Coverage needs the flag, a legacy code and an approved row under that code. The row typed
  // "null" makes sure a null legacy code isn't matched as text, and an approved row under the
  // type's own code doesn't count as legacy.
  it.each([
    [
      'covered by an approved legacy row',
      covered(),
      rows(['OLD', 'REJECTED'], ['OLD', 'APPROVED']),
      1,
    ],
    ['not covered by a rejected legacy row', covered(), rows(['OLD', 'REJECTED']), null],
    [
      'not covered without the flag',
      covered({ coveredByLegacy: false }),
      rows(['OLD', 'APPROVED']),
      null,
    ],
    [
      'not covered without a legacy code',
      covered({ legacyCode: null }),
      rows(['null', 'APPROVED']),
      null,
    ],
    ['not covered by its own approved row', covered(), rows(['NEW', 'APPROVED']), null],
  ])('a type is %s', (_name, type, items, expected) => {
    const bundle = DocBundle.fromJson({ items });
    expect(bundle.legacyFor(type)).toBe(expected === null ? null : bundle.items[expected]);
  });
});

describe('AirportPermitInfo.fromJson', () => {
  // The numeric airport id becomes text. The permit number is sent but doesn't appear in the
  // expected record.
  it('reads an airport with its permit', () => {
    expect(
      AirportPermitInfo.fromJson({
        airport: { id: 3, name: 'BNE' },
        required: true,
        permission: {
          status: 'REVOKED',
          expiresAt: '2025-12-31T00:00:00Z',
          revokeReason: 'Expired insurance',
          permitNumber: 'P-1',
        },
      }),
    ).toEqual(
      new AirportPermitInfo(
        '3',
        'BNE',
        true,
        'REVOKED',
        new Date(Date.UTC(2025, 11, 31)),
        'Expired insurance',
      ),
    );
  });

  // `required` is true only for a real boolean, so "yes" reads as false. A missing airport name
  // becomes the text "null", while the permit members stay null.
  it.each([
    ['without "permission"', {}],
    ['with a null "permission"', { permission: null }],
  ])('reads an element %s with no permit', (_name, json) => {
    expect(AirportPermitInfo.fromJson({ airport: { id: 'a' }, required: 'yes', ...json })).toEqual(
      new AirportPermitInfo('a', 'null', false, null, null, null),
    );
  });

  // The airport is mandatory, whereas the permit may be absent but must be an object when present.
  // A numeric permit number fails too, although the record above doesn't hold that value.
  it.each([
    ['"airport" is missing', { required: true }],
    ['"airport" is text', { airport: 'BNE' }],
    ['"permission" is text', { airport: {}, permission: 'APPROVED' }],
    ['the permit status is numeric', { airport: {}, permission: { status: 1 } }],
    ['the permit number is numeric', { airport: {}, permission: { permitNumber: 42 } }],
  ])('fails when %s', (_name, json) => {
    expect(() => AirportPermitInfo.fromJson(json)).toThrow(RecordParseError);
  });
});
