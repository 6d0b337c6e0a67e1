/*
 * Checks how plain reply objects become document, type and selfie-check records, and what those
 * records then answer about titles, renewals and outstanding work. Most cases pass a small object
 * to a `fromJson` and compare the resulting fields, while the failure tables expect a
 * `RecordParseError`. Together they draw the line between values that fall back to a default and
 * values that reject the reply. The active text language is state shared by the tests, so it is
 * put back to English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTextLanguage } from '../../../../l10n/tr';
import { RecordParseError } from '../../../../core/models/readers';
import {
  CompletedVerificationAction,
  DocStatus,
  DocType,
  DocTypeInfo,
  DocumentSet,
  DriverDocument,
  VerificationChallenge,
  VerificationOutcome,
} from './document_records';

// Labels and built-in titles follow the active language, and some tests leave it on Arabic.
// Without this reset, a later test that expects English wording would depend on the order of the
// run.
afterEach(() => setTextLanguage('en'));

describe('DocStatus', () => {
  // Matching is exact and case-sensitive, so the lower-case `approved` falls to the default branch
  // and reads as `pending`, just like `UNDER_REVIEW` and a null status.
  it.each([
    ['APPROVED', 'approved', 'Approved', 'تمت الموافقة'],
    ['REJECTED', 'rejected', 'Rejected', 'مرفوض'],
    ['EXPIRED', 'expired', 'Expired', 'منتهي'],
    ['PENDING', 'pending', 'In review', 'قيد المراجعة'],
    ['UNDER_REVIEW', 'pending', 'In review', 'قيد المراجعة'],
    [null, 'pending', 'In review', 'قيد المراجعة'],
    ['approved', 'pending', 'In review', 'قيد المراجعة'],
  ])('wire status %s is %s, labelled %s / %s', (wire, status, en, ar) => {
    const doc = DriverDocument.fromJson({ typeCode: 'X', status: wire });
    expect(doc.status).toBe(status);
    expect(DocStatus.label(doc.status)).toBe(en);
    // The document stores the status and not its wording, so the same object yields the Arabic
    // label once the language changes.
    setTextLanguage('ar');
    expect(DocStatus.label(doc.status)).toBe(ar);
  });
});

describe('DriverDocument', () => {
  // `typeCode` wins over `type`, but a null `typeCode` is passed over. A number is turned into
  // text, so 7 gives '7', and with neither key the code is the text 'null', not a null value.
  it.each([
    [{ typeCode: 'INSURANCE', type: 'OLD' }, 'INSURANCE'],
    [{ typeCode: null, type: 'OLD' }, 'OLD'],
    [{ type: 7 }, '7'],
    [{}, 'null'],
  ])('takes its type code from %j as %s', (json, typeCode) => {
    expect(DriverDocument.fromJson(json).typeCode).toBe(typeCode);
  });

  // These fields accept text or nothing, unlike the type code, which converts numbers. `fileUrl`
  // is not kept on the document, yet `fromJson` still reads it, so a malformed one rejects the
  // whole document.
  it.each([
    ['a numeric status', { status: 1 }],
    ['a numeric reject reason', { rejectReason: 2 }],
    ['a file address that is not text', { fileUrl: {} }],
  ])('fails with %s', (_name, json) => {
    expect(() => DriverDocument.fromJson(json)).toThrow(RecordParseError);
  });
});

describe('DocumentSet', () => {
  const doc = (typeCode: string, status: string, rejectReason?: string) => ({
    typeCode,
    status,
    rejectReason,
  });

  it('reads the documents, what is missing, the types and the authorisation question', () => {
    const set = DocumentSet.fromJson({
      items: [doc('DRIVING_LICENSE', 'REJECTED', 'Blurry')],
      summary: { missing: ['INSURANCE', 5], allRequiredUploaded: false },
      types: [{ code: 'INSURANCE', label: 'Insurance', hasExpiry: true, required: true }],
      compliancePath: { value: 'FIRST_TIME', confirmed: true, options: ['A', 'B'] },
    });
    expect(set.items).toEqual([new DriverDocument('DRIVING_LICENSE', 'rejected', 'Blurry')]);
    // The number 5 becomes '5', because the entries of the missing list are converted to text
    // rather than rejected.
    expect(set.missing).toEqual(['INSURANCE', '5']);
    // The reply leaves out `labelAr`, `legacyCode` and `coveredByLegacy`, which read as null, null
    // and false.
    expect(set.types).toEqual([
      new DocTypeInfo('INSURANCE', 'Insurance', null, true, true, null, false),
    ]);
    expect([set.compliancePath, set.compliancePathConfirmed, set.compliancePathAsked]).toEqual([
      'FIRST_TIME',
      true,
      true,
    ]);
  });

  // Whether the question is asked depends on `options` being an array, not on its content: an
  // empty list counts as asked, an object does not. A path given as text is treated as an empty
  // map instead of failing, and a confirmation of 'yes' stays false because it is not the value
  // true.
  it.each([
    ['an empty reply', {}, null, false, false],
    ['a path given as text', { compliancePath: 'x' }, null, false, false],
    ['an empty option list', { compliancePath: { options: [] } }, null, false, true],
    ['options that are not a list', { compliancePath: { options: {} } }, null, false, false],
    [
      'a confirmation that is not true',
      { compliancePath: { confirmed: 'yes' } },
      null,
      false,
      false,
    ],
  ])('%s: path %s, confirmed %s, asked %s', (_name, json, path, confirmed, asked) => {
    const set = DocumentSet.fromJson(json);
    expect([set.compliancePath, set.compliancePathConfirmed, set.compliancePathAsked]).toEqual([
      path,
      confirmed,
      asked,
    ]);
    expect([set.items, set.missing, set.types]).toEqual([[], [], []]);
  });

  // One bad entry fails the entire set instead of being dropped. The summary is also stricter than
  // the path: a summary of the wrong shape throws, whereas a path of the wrong shape is read as
  // empty.
  it.each([
    ['a document that is not an object', { items: [{}, 'x'] }],
    ['a type that is not an object', { types: [3] }],
    ['a summary that is not an object', { summary: [] }],
    ['a missing list that is not a list', { summary: { missing: 'INSURANCE' } }],
    ['a path value that is not text', { compliancePath: { value: 1 } }],
  ])('fails with %s', (_name, json) => {
    expect(() => DocumentSet.fromJson(json)).toThrow(RecordParseError);
  });

  it.each([
    ['approved after rejected', ['REJECTED', 'APPROVED'], 1],
    ['approved before rejected', ['APPROVED', 'REJECTED'], 0],
    ['two pending', ['PENDING', 'PENDING'], 0],
  ])('forType prefers an approved document: %s', (_name, statuses, index) => {
    const set = DocumentSet.fromJson({
      items: [doc('OTHER', 'APPROVED'), ...statuses.map((s) => doc('INSURANCE', s))],
    });
    // The document of type OTHER sits at position 0, so the INSURANCE rows start at 1. For
    // REJECTED then APPROVED, index 1 means `items[2]`. `toBe` requires the very same object,
    // which tells apart two pending documents with equal fields.
    expect(set.forType('INSURANCE')).toBe(set.items[index + 1]);
    expect(set.forType('PROFILE_PHOTO')).toBeNull();
  });

  // A pending document is a renewal when an approved one of the same type exists. With APPROVED,
  // REJECTED, PENDING the answer is the item at index 2; a lone PENDING gives null.
  it.each([
    ['approved then pending', ['APPROVED', 'REJECTED', 'PENDING'], 2],
    ['only pending (a first upload, not a renewal)', ['PENDING'], null],
    ['approved without a pending one', ['APPROVED', 'REJECTED'], null],
  ])('pendingRenewalFor: %s', (_name, statuses, index) => {
    const set = DocumentSet.fromJson({ items: statuses.map((s) => doc('INSURANCE', s)) });
    expect(set.pendingRenewalFor('INSURANCE')).toBe(index === null ? null : set.items[index]);
  });

  it('counts what is missing plus rejected and expired documents as outstanding', () => {
    const set = DocumentSet.fromJson({
      items: [doc('A', 'REJECTED'), doc('B', 'EXPIRED'), doc('C', 'APPROVED'), doc('D', 'X')],
      summary: { missing: ['A', 'E'] },
    });
    // Two missing types (A and E) plus rejected A and expired B make 4. A counts twice, once as
    // missing and once as rejected, while D's unknown status reads as pending and adds nothing.
    expect(set.outstanding).toBe(4);
  });
});

describe('DocTypeInfo', () => {
  it('reads a type without a label as "null" and only the value true as true', () => {
    const info = DocTypeInfo.fromJson({ code: 'ABN', required: 'true', hasExpiry: 1 });
    expect([info.label, info.required, info.hasExpiry]).toEqual(['null', false, false]);
  });

  // An empty Arabic label is treated like an absent one, so the title falls back to `label` rather
  // than showing blank.
  it.each([
    ['ar', 'رخصة', 'رخصة'],
    ['ar', '', 'Licence'],
    ['ar', null, 'Licence'],
    ['en', 'رخصة', 'Licence'],
  ])('title for %s with the Arabic label %j is %s', (language, labelAr, title) => {
    const info = DocTypeInfo.fromJson({ code: 'L', label: 'Licence', labelAr });
    expect(info.title(language)).toBe(title);
  });

  // The absent code and label do not cause this failure, since a missing required text reads as
  // 'null'. The number in `legacyCode` does, because optional text is not converted.
  it('fails on a legacy code that is not text', () => {
    expect(() => DocTypeInfo.fromJson({ legacyCode: 4 })).toThrow(RecordParseError);
  });
});

describe('DocType', () => {
  it('offers five built-in types, three of them with an expiry date', () => {
    expect(DocType.builtIn.map((t) => [t.code, t.hasExpiry, t.serverTitle])).toEqual([
      ['DRIVING_LICENSE', true, null],
      ['VEHICLE_REGISTRATION', true, null],
      ['INSURANCE', true, null],
      ['PROFILE_PHOTO', false, null],
      ['ID_PROOF', false, null],
    ]);
  });

  // ID_PROOF has no entry of its own and gets its texts from the same fallback as an unknown code.
  // The `constructor` row guards the use of a `Map`: a lookup on a plain object would find the
  // inherited property, and the fallback would not apply.
  it.each([
    ['DRIVING_LICENSE', 'Driving licence', 'Front side, all four corners visible', 'رخصة القيادة'],
    [
      'VEHICLE_REGISTRATION',
      'Vehicle registration',
      'The registration certificate or papers for the car you drive',
      'تسجيل المركبة',
    ],
    [
      'INSURANCE',
      'Insurance certificate',
      'Must still be valid on the day you drive',
      'شهادة التأمين',
    ],
    [
      'PROFILE_PHOTO',
      'Profile photo',
      'A clear photo of your face — riders see this',
      'الصورة الشخصية',
    ],
    ['ID_PROOF', 'ID proof', 'Driver licence or passport', 'إثبات الهوية'],
    ['SOMETHING_ELSE', 'ID proof', 'Driver licence or passport', 'إثبات الهوية'],
    ['constructor', 'ID proof', 'Driver licence or passport', 'إثبات الهوية'],
  ])('a built-in %s is titled %s', (code, title, hint, arabicTitle) => {
    const type = new DocType(code, false);
    expect([type.title, type.hint]).toEqual([title, hint]);
    setTextLanguage('ar');
    expect(type.title).toBe(arabicTitle);
  });

  // `fromInfo` picks the title when the type is created, from the language passed in, so no
  // `setTextLanguage` call is needed. A non-null service title also turns the hint into an empty
  // string, even for a code with built-in texts.
  it("uses the service's title in the given language and then has no hint", () => {
    const info = DocTypeInfo.fromJson({
      code: 'ABN',
      label: 'ABN',
      labelAr: 'رقم',
      hasExpiry: true,
    });
    const english = DocType.fromInfo(info, 'en');
    const arabic = DocType.fromInfo(info, 'ar');
    expect([english.title, english.hint, english.hasExpiry]).toEqual(['ABN', '', true]);
    expect(arabic.title).toBe('رقم');
  });
});

describe('VerificationChallenge', () => {
  // An `attemptNumber` that cannot be parsed is tolerated and not kept. Step entries are converted
  // to text, so 3 becomes '3', and their order is preserved.
  it('reads the reference photo, the nonce and the steps in order', () => {
    const challenge = VerificationChallenge.fromJson({
      referencePhotoUrl: 'https://cdn.example/ref.jpg',
      challengeNonce: 'n-1',
      actions: ['BLINK', 'SMILE', 3],
      attemptNumber: 'second',
    });
    expect(challenge).toEqual(
      new VerificationChallenge('https://cdn.example/ref.jpg', false, 'n-1', [
        'BLINK',
        'SMILE',
        '3',
      ]),
    );
  });

  // The flag and the address are combined: the reference counts as missing if the flag is true or
  // the address is absent or empty. A false flag therefore cannot override a missing address.
  it.each([
    ['an empty photo address', { referencePhotoUrl: '', referenceMissing: false }, true],
    ['no photo address', { referenceMissing: false }, true],
    ['the flag set', { referencePhotoUrl: 'https://x/p.jpg', referenceMissing: true }, true],
    ['a photo address', { referencePhotoUrl: 'https://x/p.jpg' }, false],
  ])('with %s the reference missing is %s', (_name, json, missing) => {
    const challenge = VerificationChallenge.fromJson(json);
    expect(challenge.referenceMissing).toBe(missing);
    expect(challenge.challengeNonce).toBe('');
    expect(challenge.actions).toEqual([]);
  });

  it.each([
    ['a numeric photo address', { referencePhotoUrl: 1 }],
    ['a numeric nonce', { challengeNonce: 1 }],
    ['steps that are not a list', { actions: 'BLINK' }],
  ])('fails with %s', (_name, json) => {
    expect(() => VerificationChallenge.fromJson(json)).toThrow(RecordParseError);
  });
});

describe('VerificationOutcome', () => {
  // Unknown and absent results both read as `failed`, so a new service result can never pass as
  // success. Attempts may be text with surrounding spaces (' 1 ' gives 1), but 'two' and the
  // fraction 1.5 give null instead of an error.
  it.each([
    [{ result: 'PASSED', attemptsRemaining: '2' }, 'passed', 2],
    [{ result: 'ENROLMENT_REQUIRED', attemptsRemaining: 3 }, 'enrolmentRequired', 3],
    [{ result: 'MANUAL_REVIEW', attemptsRemaining: 'two' }, 'manualReview', null],
    [{ result: 'REJECTED', attemptsRemaining: ' 1 ' }, 'failed', 1],
    [{ attemptsRemaining: 1.5 }, 'failed', null],
  ])('%j reads as %s with %s attempts remaining', (json, result, attempts) => {
    const outcome = VerificationOutcome.fromJson(json);
    expect([outcome.result, outcome.attemptsRemaining]).toEqual([result, attempts]);
  });

  // The check is a plain prefix test, so 'LIVENESS_' alone qualifies. It looks at the reason and
  // not at the result, which these replies omit.
  it.each([
    ['LIVENESS_BLINK_MISSING', true],
    ['LIVENESS_', true],
    ['FACE_MISMATCH', false],
    [null, false],
  ])('a reason %s is a liveness problem: %s', (reason, liveness) => {
    expect(VerificationOutcome.fromJson({ reason }).isLivenessProblem).toBe(liveness);
  });

  // The match score is validated but not stored on the outcome, so a malformed score rejects even
  // a PASSED reply. A result that is not text throws instead of falling back to `failed`.
  it.each([
    ['a result that is not text', { result: true }],
    ['a match score that is not a number', { result: 'PASSED', matchScore: 'high' }],
    ['a match score given as a list', { result: 'PASSED', matchScore: [0.9] }],
  ])('fails on %s', (_name, json) => {
    expect(() => VerificationOutcome.fromJson(json)).toThrow(RecordParseError);
  });

  // Null and undefined skip the score check altogether, while numeric text such as '0.93' passes
  // it.
  it.each([0.93, '0.93', null, undefined])('reads with a match score of %j', (matchScore) => {
    expect(VerificationOutcome.fromJson({ result: 'PASSED', matchScore }).result).toBe('passed');
  });
});

describe('CompletedVerificationAction', () => {
  it('writes its kind and time', () => {
    expect(new CompletedVerificationAction('BLINK', 1250).toJson()).toEqual({
      kind: 'BLINK',
      atMs: 1250,
    });
  });
});
