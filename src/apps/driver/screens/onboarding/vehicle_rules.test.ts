/*
 * Checks the pure rules behind the vehicle and permit forms by calling them directly, without
 * rendering anything. Most groups are tables in which each row gives an input and the expected
 * outcome. The current year and the current time are passed in as fixed values, so the results
 * don't change with the day the tests run. The permit request is the one part that talks to a
 * client, and there a pair of mocks records which method was called and with what.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocTypeInfo } from '../../data/models/document_records';
import { AirportPermitInfo, DocBundle, DocRow } from '../../data/models/compliance_records';
import { VehicleTypeOption } from '../../data/models/vehicle_records';
import {
  addVehicleBody,
  docTileLook,
  permitLook,
  plateForWire,
  seatMaximum,
  seatsFor,
  sendPermitRequest,
  vehicleFormProblems,
  yearInput,
  type DocTileInput,
  type PermitClient,
  type VehicleValues,
} from './vehicle_rules';

/**
 * A form without any problem. Each case spreads its change over this one, so a problem that turns
 * up comes from the changed field.
 */
const good: VehicleValues = {
  make: 'Toyota',
  model: 'Camry',
  year: '2022',
  colour: 'White',
  plate: 'ABC123',
};

describe('the add-vehicle checks', () => {
  // The current year is 2026: the last year taken is 2027.
  it.each<[string, Partial<VehicleValues>, string | null]>([
    ['a plate of 3 characters after stripping', { plate: ' A-B C ' }, 'plateShort'],
    ['a plate of 4 characters after stripping', { plate: 'A-B C1' }, null],
    ['a plate with a hyphen and a space', { plate: 'ab-12 cd' }, null],
    ['a plate with a letter outside A to Z', { plate: 'ÄB12' }, 'plateChars'],
    ['a plate with an underscore', { plate: 'AB_12' }, 'plateChars'],
    ['a blank plate', { plate: '   ' }, 'plateShort'],
    ['year 1989', { year: '1989' }, 'yearRange'],
    ['year 1990', { year: '1990' }, null],
    ['next year', { year: '2027' }, null],
    ['the year after next', { year: '2028' }, 'yearRange'],
    ['a blank year', { year: ' ' }, 'yearRequired'],
  ])('%s', (_name, change, plateOrYear) => {
    // 2026 is handed in as the current year, which makes 2027 the last accepted one: '2027' passes
    // and '2028' gives yearRange.
    const problems = vehicleFormProblems({ ...good, ...change }, 2026);
    // The plate's problem is taken before the year's. Each row changes only one of the two fields,
    // so the order never hides anything here.
    const found = problems.plate ?? problems.year ?? null;
    expect(found?.kind ?? null).toBe(plateOrYear);
    if (found?.kind === 'yearRange') expect(found.last).toBe(2027);
  });

  it('names every blank text field and nothing else', () => {
    // toEqual compares the whole result, so an extra problem for the valid year or plate would
    // fail the test as well. A space, an empty string and a tab all count as blank.
    const problems = vehicleFormProblems({ ...good, make: ' ', model: '', colour: '\t' }, 2026);
    expect(problems).toEqual({
      make: { kind: 'required' },
      model: { kind: 'required' },
      colour: { kind: 'required' },
    });
  });

  it('sends the plate upper-cased without whitespace or hyphens, the rest trimmed', () => {
    expect(plateForWire(' ab-12 cd ')).toBe('AB12CD');
    // Besides the trimming, this fixes the shape of the request: the year goes out as the number
    // 2022, the form's `colour` is sent as `color`, and the seat count is passed through.
    expect(addVehicleBody({ ...good, make: ' Toyota ', plate: 'AB-12 CD' }, 'vt_sedan', 3)).toEqual(
      {
        vehicleTypeId: 'vt_sedan',
        make: 'Toyota',
        model: 'Camry',
        year: 2022,
        color: 'White',
        plateNumber: 'AB12CD',
        seats: 3,
      },
    );
  });

  it.each([
    ['keeps only four digits', '20a221', '2022'],
    ['reads Arabic-Indic digits', '٢٠٢٢', '2022'],
    ['and Eastern Arabic-Indic ones', '۲۰۲۴۵', '2024'],
  ])('the year field %s', (_name, typed, kept) => {
    // Letters are dropped before the cut to four: '20a221' becomes '20221' and then '2022'.
    // Cutting first would leave '20a2' and lose a digit. Other digit sets come out as ASCII, so
    // '۲۰۲۴۵' gives '2024'.
    expect(yearInput(typed)).toBe(kept);
  });

  it('checks and sends a year typed in Arabic-Indic digits as that year', () => {
    const arabicYear = { ...good, year: '٢٠٢٢' };
    expect(vehicleFormProblems(arabicYear, 2026)).toEqual({});
    expect(addVehicleBody(arabicYear, 'vt_sedan', 3).year).toBe(2022);
  });
});

describe('seats under a tier', () => {
  // The capacity matters only when the maximum is null, so the cases with a maximum leave it at
  // its default of 4.
  const tier = (max: number | null, capacity = 4) =>
    new VehicleTypeOption(`t${max}`, 'Tier', capacity, max);

  it.each<[string, number, VehicleTypeOption | null, number]>([
    ['a tier of 2 lowers 4 to 2', 4, tier(2), 2],
    ['a tier of 7 keeps 2', 2, tier(7), 2],
    ['a tier without a maximum uses its capacity', 6, tier(null, 5), 5],
    ['no tier bounds at 4', 6, null, 4],
  ])('%s', (_name, seats, chosen, expected) => {
    // The result is the smaller of the chosen seats and the tier's bound: 4 under a maximum of 2
    // becomes 2, while 2 under 7 stays 2 and is not raised. Without a tier the bound is 4, so 6
    // becomes 4.
    expect(seatsFor(seats, chosen)).toBe(expected);
  });

  it('a tier without a maximum shows its capacity', () => {
    expect(seatMaximum(tier(null, 3))).toBe(3);
  });

  it.each<[string, VehicleTypeOption, number]>([
    ['a maximum of 16 stands', tier(16), 16],
    ['a maximum of 1 stands', tier(1), 1],
    ['fifty million seats count as 4', tier(5e7), 4],
    ['a trillion seats count as 4', tier(1e12), 4],
    ['no seats count as 4', tier(0), 4],
    ['a negative maximum counts as 4', tier(-3), 4],
    ['a capacity out of range counts as 4', tier(null, 1e12), 4],
  ])('bounds the seat chips: %s', (_name, chosen, expected) => {
    // A bound outside the sensible range is replaced by 4 instead of being clamped to the nearest
    // limit. The last row has no maximum and a capacity of 1e12 and still gives 4, which shows
    // that the capacity is checked too.
    expect(seatMaximum(chosen)).toBe(expected);
    // Asking for 16 seats, the largest maximum in the table, makes seatsFor return the bound
    // itself, so both functions are held to the same number.
    expect(seatsFor(16, chosen)).toBe(expected);
  });
});

describe('the document card', () => {
  // docTileLook gets this instant as an argument, and the expiry dates below are offsets from it,
  // so "expired yesterday" stays true whenever the test runs.
  const now = Date.parse('2026-06-15T12:00:00Z');
  // 'DRIVING_LICENSE' is the older code under which a document of this type may be filed;
  // legacyFor finds such a row through it. The photo type below has no older code and no expiry.
  const licence = new DocTypeInfo('LICENCE', 'Licence', null, true, true, 'DRIVING_LICENSE', true);
  const photo = new DocTypeInfo('PHOTO', 'Photo', null, true, false, null, false);
  // Starts from a real DocRow without dates or a reason and lays the given fields over it. The
  // type code is 'LICENCE' in every row, also where the case uses another type.
  const row = (status: string, more: Partial<DocRow> = {}) =>
    Object.assign(new DocRow('LICENCE', status, null, null, false), more);
  const yesterday = new Date(now - 24 * 3600 * 1000);
  const inAYear = new Date(now + 365 * 24 * 3600 * 1000);

  // `expiry` has three kinds of value: a date when the row has one, 'none' when a type that
  // expires has a row without a date, and null when there is nothing to show, either because
  // nothing is uploaded or because the type doesn't expire. The vehicle id changes the word only
  // for a pending row that nobody has opened: 'submitted' instead of 'inReview'.
  it.each<[string, DocTileInput, Partial<ReturnType<typeof docTileLook>>]>([
    [
      'nothing uploaded',
      { type: licence },
      { tone: 'grey', word: 'notUploaded', button: 'upload', note: null, expiry: null },
    ],
    [
      'approved, expiring next year',
      { type: licence, current: row('APPROVED', { expiresAt: inAYear }) },
      {
        tone: 'green',
        word: 'approved',
        note: 'approvedStaysValid',
        button: 'renew',
        asksNumber: true,
      },
    ],
    [
      'approved, expired yesterday: the word follows the date, the colour does not',
      { type: licence, current: row('APPROVED', { expiresAt: yesterday }) },
      { tone: 'green', icon: 'check', word: 'expired', expiry: yesterday, button: 'renew' },
    ],
    [
      'with a renewal pending',
      {
        type: licence,
        current: row('APPROVED', { expiresAt: inAYear }),
        pendingRenewal: row('PENDING'),
      },
      { word: 'approved', note: 'renewalWaiting' },
    ],
    [
      'rejected with a reason',
      { type: licence, current: row('REJECTED', { rejectReason: 'Blurry' }) },
      {
        tone: 'red',
        word: 'rejected',
        rejectReason: 'Blurry',
        button: 'replace',
        asksNumber: false,
      },
    ],
    [
      'expired',
      { type: licence, current: row('EXPIRED') },
      { tone: 'red', icon: 'clock', word: 'expired', expiry: 'none', button: 'renew' },
    ],
    [
      'pending, not opened, a driver document',
      { type: licence, current: row('PENDING') },
      { tone: 'amber', word: 'inReview', button: 'replace' },
    ],
    [
      'pending, not opened, a vehicle document',
      { type: licence, current: row('PENDING'), vehicleId: 'v1' },
      { word: 'submitted' },
    ],
    [
      'pending, review started, a vehicle document',
      { type: licence, current: row('PENDING', { reviewStarted: true }), vehicleId: 'v1' },
      { word: 'underReview' },
    ],
    [
      'pending, review started, a driver document',
      { type: licence, current: row('PENDING', { reviewStarted: true }) },
      { word: 'underReview' },
    ],
    [
      'a counting legacy row',
      { type: licence, legacy: row('APPROVED', { expiresAt: inAYear }) },
      {
        tone: 'green',
        word: 'approved',
        note: 'legacyLicence',
        expiry: inAYear,
        button: 'upload',
        asksNumber: false,
      },
    ],
    [
      'a legacy row beside a current one does not count',
      { type: licence, current: row('REJECTED'), legacy: row('APPROVED', { expiresAt: inAYear }) },
      { tone: 'red', word: 'rejected', note: null, expiry: 'none', button: 'replace' },
    ],
    [
      'a type without expiry shows no date',
      { type: photo, current: row('APPROVED', { expiresAt: inAYear }) },
      { expiry: null },
    ],
  ])('%s', (_name, input, expected) => {
    // toMatchObject checks just the fields a row names, so each case states what it is about and
    // leaves the rest of the look open.
    expect(docTileLook(input, now)).toMatchObject(expected);
  });

  it('an other legacy code gets the single-document note', () => {
    // The legacy row passed in has the same code as in the licence case above, so the different
    // note comes from the type and not from the row.
    const insurance = new DocTypeInfo('INS2', 'Insurance', null, true, true, 'INSURANCE', true);
    expect(docTileLook({ type: insurance, legacy: row('APPROVED') }, now).note).toBe(
      'legacyDocument',
    );
  });

  it('the driver list picks the current, pending renewal and legacy rows from a bundle', () => {
    const bundle = DocBundle.fromJson({
      types: [],
      items: [
        { id: '1', typeCode: 'LICENCE', status: 'REJECTED' },
        { id: '2', typeCode: 'LICENCE', status: 'PENDING' },
        { id: '3', typeCode: 'LICENCE', status: 'APPROVED' },
        { id: '4', typeCode: 'DRIVING_LICENSE', status: 'APPROVED' },
      ],
    });
    // The approved row wins although a rejected and a pending one come before it. The pending row
    // is then reported as a renewal, not as the current document, and the row under the older code
    // is kept apart from all three.
    expect(bundle.bestFor('LICENCE')?.status).toBe('APPROVED');
    expect(bundle.pendingRenewalFor('LICENCE')?.status).toBe('PENDING');
    expect(bundle.legacyFor(licence)?.typeCode).toBe('DRIVING_LICENSE');
  });
});

describe('the airport permit pill', () => {
  const permit = (required: boolean, status: string | null) =>
    new AirportPermitInfo('a1', 'Airport', required, status, null, null);

  // When no permit is required, the tone is green and nothing can be requested, whatever the
  // status; the word still follows a known status, so a revoked permit reads 'removed' on green.
  // When one is required, an unknown status such as 'SUSPENDED' is treated like having no permit.
  it.each<[boolean, string | null, string, string, boolean]>([
    [true, null, 'noPermit', 'red', true],
    [true, 'APPROVED', 'approved', 'green', false],
    [true, 'PENDING', 'waiting', 'amber', false],
    [true, 'REVOKED', 'removed', 'red', true],
    [true, 'EXPIRED', 'expired', 'red', true],
    [true, 'SUSPENDED', 'noPermit', 'red', true],
    [false, null, 'notNeeded', 'green', false],
    [false, 'REVOKED', 'removed', 'green', false],
    [false, 'PENDING', 'waiting', 'green', false],
  ])('required %s, status %s: %s on %s', (required, status, word, tone, canRequest) => {
    expect(permitLook(permit(required, status))).toEqual({ word, tone, canRequest });
  });
});

describe('the permit request', () => {
  // Each test makes its own pair of mocks, so calls from one case can't satisfy or break the "not
  // called" checks of another.
  function client(): PermitClient & {
    post: ReturnType<typeof vi.fn>;
    upload: ReturnType<typeof vi.fn>;
  } {
    return { post: vi.fn(() => Promise.resolve({})), upload: vi.fn(() => Promise.resolve({})) };
  }
  const image = new File([new Uint8Array([1, 2, 3])], 'permit.jpg', { type: 'image/jpeg' });
  // Local midnight on 5 January, since months count from 0. The expected '2027-01-05' is the local
  // calendar day; a conversion through UTC would give the 4th in time zones ahead of it.
  const day = new Date(2027, 0, 5);

  it.each<[string, { permitNumber: string; expiresOn: Date | null; file: File | null }, unknown]>([
    ['nothing given: an empty JSON object', { permitNumber: '', expiresOn: null, file: null }, {}],
    [
      'a blank number is left out',
      { permitNumber: '   ', expiresOn: day, file: null },
      { expiresAt: '2027-01-05' },
    ],
    [
      'number and date, trimmed',
      { permitNumber: ' BNE-77 ', expiresOn: day, file: null },
      { permitNumber: 'BNE-77', expiresAt: '2027-01-05' },
    ],
    [
      'a number typed in Arabic-Indic digits goes in ASCII',
      { permitNumber: 'BNE-٧٧', expiresOn: null, file: null },
      { permitNumber: 'BNE-77' },
    ],
  ])('without an image, JSON: %s', async (_name, input, body) => {
    const api = client();
    // The file alone decides the route: without one the request is a JSON post, even when number
    // and date are both missing and the body is empty.
    await sendPermitRequest(api, 'bne', input);
    expect(api.post).toHaveBeenCalledWith('/drivers/me/airport-permissions/bne/request', body);
    expect(api.upload).not.toHaveBeenCalled();
  });

  it.each<[string, { permitNumber: string; expiresOn: Date | null }, Record<string, string>]>([
    ['only the file', { permitNumber: ' ', expiresOn: null }, {}],
    [
      'with number and date',
      { permitNumber: 'P1', expiresOn: day },
      { permitNumber: 'P1', expiresAt: '2027-01-05' },
    ],
  ])('with an image, multipart: %s', async (_name, input, fields) => {
    const api = client();
    await sendPermitRequest(api, 'bne', { ...input, file: image });
    // The number and date travel as form fields beside the image, to the same path as the JSON
    // request. The upload name is 'photo.jpg', not the file's own 'permit.jpg'.
    expect(api.upload).toHaveBeenCalledWith(
      '/drivers/me/airport-permissions/bne/request',
      fields,
      image,
      'photo.jpg',
    );
    expect(api.post).not.toHaveBeenCalled();
  });

  it('puts the airport id into the path as one encoded segment', async () => {
    const api = client();
    await sendPermitRequest(api, '../../users', { permitNumber: '', expiresOn: null, file: null });
    // The slashes become %2F while the dots stay, so the whole id remains one segment between the
    // fixed parts of the path.
    expect(api.post.mock.calls[0]?.[0]).toBe(
      '/drivers/me/airport-permissions/..%2F..%2Fusers/request',
    );
    // Percent-encoding leaves dots unchanged, so '..' would still mean "one level up" in a path.
    // Such an id has to be refused, and the promise must reject.
    await expect(
      sendPermitRequest(api, '..', { permitNumber: '', expiresOn: null, file: null }),
    ).rejects.toThrow();
  });
});
