/*
 * Checks the rules of the set-up screen as plain functions, with no rendering. Model objects are
 * built through their fromJson from JSON in the service's form, so the parsing of statuses and
 * missing codes is exercised along with the rules. The progress cases run in two steps:
 * setupProgress counts what is left, and its status and everythingSubmitted then go to heroKind.
 * The remaining cases cover the lock on the question, the list of document rows, and the number
 * prompt and button of a single row.
 */
import { describe, expect, it } from 'vitest';
import { DriverProfile } from '../../../../core/models/driver_profile';
import { DocumentSet, DriverDocument } from '../../data/models/document_records';
import { DriverVehicle } from '../../data/models/vehicle_records';
import {
  asksDocumentNumber,
  documentRows,
  heroKind,
  setupProgress,
  uploadAction,
  type HeroKind,
} from './onboarding_rules';

const vehicle = DriverVehicle.fromJson({ id: 'v1', make: 'Toyota', model: 'Camry' });

/** A document set in the service's words: missing codes, document statuses, the path. */
function documents(
  missing: string[],
  statuses: string[] = [],
  path: { value?: string | null; asked?: boolean } = {},
): DocumentSet {
  // Each status becomes an item with its own type code (T0, T1 and so on), so no two items compete
  // for one type. With `asked: false` the options key is left out altogether, which is how a
  // question that was not asked is represented here.
  return DocumentSet.fromJson({
    items: statuses.map((status, i) => ({ id: `d${i}`, typeCode: `T${i}`, status })),
    summary: { missing },
    types: [],
    compliancePath: {
      value: path.value ?? null,
      confirmed: false,
      ...(path.asked === false ? {} : { options: ['EXISTING_RIDESHARE', 'FIRST_TIME'] }),
    },
  });
}

const profile = (status: string) => DriverProfile.fromJson({ id: 'p', status });

describe('things left and the status hero', () => {
  // The number is missing, rejected and expired documents, plus one without a vehicle, plus one
  // for an open question. The first case gives 2 + 1 + 1 = 4. A null vehicle list adds one just as
  // an empty list does, and the last two cases show that a suspended or approved status wins over
  // any count.
  it.each<[string, DocumentSet, DriverProfile | null, DriverVehicle[] | null, number, HeroKind]>([
    [
      'two missing, no vehicle, the question open',
      documents(['A', 'B']),
      profile('PENDING_DOCS'),
      [],
      4,
      'thingsLeft',
    ],
    [
      'one missing, a vehicle, the question answered',
      documents(['A'], [], { value: 'FIRST_TIME' }),
      profile('PENDING_DOCS'),
      [vehicle],
      1,
      'thingsLeft',
    ],
    [
      'a rejected and an expired document count, a pending one does not',
      documents([], ['REJECTED', 'EXPIRED', 'PENDING'], { asked: false }),
      profile('PENDING_DOCS'),
      [vehicle],
      2,
      'thingsLeft',
    ],
    [
      'everything in, the vehicle list still loading',
      documents([], ['PENDING'], { value: 'EXISTING_RIDESHARE' }),
      profile('PENDING_DOCS'),
      null,
      1,
      'thingsLeft',
    ],
    [
      'everything in, without a profile',
      documents([], ['PENDING'], { value: 'EXISTING_RIDESHARE' }),
      null,
      [vehicle],
      0,
      'underReview',
    ],
    [
      'the question not asked counts as answered',
      documents([], [], { asked: false }),
      profile('UNDER_REVIEW'),
      [vehicle],
      0,
      'underReview',
    ],
    [
      'rejected with nothing left',
      documents([], [], { asked: false }),
      profile('REJECTED'),
      [vehicle],
      0,
      'rejected',
    ],
    ['suspended with things left', documents(['A']), profile('SUSPENDED'), [], 3, 'suspended'],
    [
      'approved whatever is outstanding',
      documents(['A', 'B']),
      profile('APPROVED'),
      null,
      4,
      'approved',
    ],
  ])('%s: %i left, %s', (_name, set, driver, vehicles, left, hero) => {
    // The fourth argument is left out, so the vehicles' own records add 0 to these counts.
    const progress = setupProgress(set, driver, vehicles);
    expect(progress.thingsLeft).toBe(left);
    expect(heroKind(progress.status, progress.everythingSubmitted)).toBe(hero);
  });

  // The lock needs both an approved status and a stored answer; each of the two false cases takes
  // one of them away.
  it.each<[string, string, string | null, boolean]>([
    ['approved with a path', 'APPROVED', 'FIRST_TIME', true],
    ['approved without one', 'APPROVED', null, false],
    ['pending with a path', 'PENDING_DOCS', 'FIRST_TIME', false],
  ])('the question is locked %s: %s', (_name, status, value, locked) => {
    expect(setupProgress(documents([], [], { value }), profile(status), []).questionLocked).toBe(
      locked,
    );
  });
});

describe('document rows', () => {
  // The language is Arabic, which shows where each title comes from: built-in entries keep their
  // own title, while a type known only to the service takes its Arabic label.
  const rows = (types: Record<string, unknown>[]) =>
    documentRows(DocumentSet.fromJson({ items: [], summary: { missing: [] }, types }), 'ar').map(
      (row) => [row.code, row.hasExpiry, row.title, row.hint],
    );

  it('are the five built-in types, in order, when the service names none', () => {
    expect(rows([])).toEqual([
      ['DRIVING_LICENSE', true, 'Driving licence', 'Front side, all four corners visible'],
      [
        'VEHICLE_REGISTRATION',
        true,
        'Vehicle registration',
        'The registration certificate or papers for the car you drive',
      ],
      ['INSURANCE', true, 'Insurance certificate', 'Must still be valid on the day you drive'],
      ['PROFILE_PHOTO', false, 'Profile photo', 'A clear photo of your face — riders see this'],
      ['ID_PROOF', false, 'ID proof', 'Driver licence or passport'],
    ]);
  });

  // INSURANCE keeps its built-in title and expiry although the service calls it a cover note
  // without one, and it stays although it is not required. TAXI_PERMIT is dropped because it is
  // neither built in nor required. The remaining rows keep the service's order.
  it("follow the service's types: built-in codes as built in, other types only when required", () => {
    expect(
      rows([
        {
          code: 'POLICE_CHECK',
          label: 'Police check',
          labelAr: 'فحص الشرطة',
          required: true,
          hasExpiry: true,
        },
        { code: 'INSURANCE', label: 'Cover note', required: false, hasExpiry: false },
        { code: 'TAXI_PERMIT', label: 'Taxi permit', required: false, hasExpiry: true },
        { code: 'DA_BACK', label: 'DA (back)', labelAr: '', required: true },
      ]),
    ).toEqual([
      ['POLICE_CHECK', true, 'فحص الشرطة', ''],
      ['INSURANCE', true, 'Insurance certificate', 'Must still be valid on the day you drive'],
      ['DA_BACK', false, 'DA (back)', ''],
    ]);
  });
});

describe('a document row', () => {
  // The status goes in as the service's upper-case word, while asksDocumentNumber compares with
  // lower-case values, so these cases also depend on the conversion in fromJson.
  const doc = (status: string) => DriverDocument.fromJson({ id: 'd', typeCode: 'X', status });

  it.each<[string, DriverDocument | null, boolean, string]>([
    ['none yet', null, false, 'upload'],
    ['in review', doc('PENDING'), false, 'replace'],
    ['rejected', doc('REJECTED'), false, 'replace'],
    ['approved', doc('APPROVED'), true, 'renew'],
    ['expired', doc('EXPIRED'), true, 'renew'],
  ])('%s: asks for the number %s, button %s', (_name, current, asks, action) => {
    expect(asksDocumentNumber(current)).toBe(asks);
    expect(uploadAction(current, false)).toBe(action);
    // An upload on its way takes precedence over the document's state, even when there is no
    // document yet.
    expect(uploadAction(current, true)).toBe('uploading');
  });
});
