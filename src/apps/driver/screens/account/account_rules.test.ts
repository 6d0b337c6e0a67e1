/*
 * Checks the Account tab's rules as plain functions, mostly through tables of inputs and expected
 * results, with no screen rendered. The sign-out cases hand `runSignOut` a fake set of steps that
 * records the order of the calls and can fail at a chosen one. The documents cases build a
 * `DocumentSet` from wire JSON and compare the rows made from it. Most labels are expected in
 * English, so these cases rely on English being the language in force.
 */
import { describe, expect, it } from 'vitest';
import { DocumentSet } from '../../data/models/document_records';
import {
  badgeLabel,
  codeValid,
  documentsButtonLabel,
  emailValid,
  emailViewFor,
  headerPill,
  nameReasonValid,
  profileNames,
  ratingTile,
  runSignOut,
  securityCheckRequired,
  summaryRows,
  ticketInputValid,
  verifyOutcome,
  type SignOutSteps,
} from './account_rules';

describe('the menu badge', () => {
  // The edges are 0, where the badge disappears, and 100, where the number gives way to "99+".
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%s unread shows %s', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });
});

describe('the rating tile', () => {
  // The value follows the average and the label follows the count, each on its own: 4.2 over 0
  // ratings keeps its figure, and 0 over 7 keeps its riders.
  it.each([
    [4.567, 12, '4.57', 'from 12 riders'],
    [5, 1, '5.00', 'from 1 rider'],
    [4.2, 0, '4.20', 'No ratings yet'],
    [0, 7, '—', 'from 7 riders'],
    [0, 0, '—', 'No ratings yet'],
  ])('avg %s over %s ratings', (avg, count, value, label) => {
    expect(ratingTile(avg, count)).toEqual({ value, label });
  });
});

describe('the header pill', () => {
  it.each([
    ['APPROVED', 'Approved', true],
    ['SUSPENDED', 'SUSPENDED', false],
    ['PENDING_DOCS', 'PENDING_DOCS', false],
  ])('%s', (status, label, approved) => {
    expect(headerPill(status)).toEqual({ label, approved });
  });
});

describe('signing out', () => {
  // Names the one step that throws in a case; null lets them all succeed.
  type Fault = 'offline' | 'stop' | 'signOut' | null;
  function steps(online: boolean, fault: Fault) {
    const calls: string[] = [];
    const run = (name: string, fails: boolean) => {
      // Recorded before the throw, so a failing step still appears in the expected list.
      calls.push(name);
      if (fails) throw new Error(`${name} failed`);
    };
    const fake: SignOutSteps = {
      isOnline: () => online,
      goOffline: async () => run('OFFLINE', fault === 'offline'),
      stopStreaming: () => run('stopStreaming', false),
      stopForegroundService: async () => run('stopService', fault === 'stop'),
      signOut: async () => run('signOut', fault === 'signOut'),
      forceSignOut: () => run('forceSignOut', false),
    };
    return { calls, fake };
  }

  // The position of the fault decides what follows. A failing OFFLINE has its own catch and the
  // rest runs as usual, while a failing service stop skips `signOut` and goes straight to
  // `forceSignOut`.
  it.each<[string, boolean, Fault, string[]]>([
    ['offline', false, null, ['stopStreaming', 'stopService', 'signOut']],
    ['online: OFFLINE first', true, null, ['OFFLINE', 'stopStreaming', 'stopService', 'signOut']],
    [
      'a failing OFFLINE post',
      true,
      'offline',
      ['OFFLINE', 'stopStreaming', 'stopService', 'signOut'],
    ],
    [
      'a failing service stop',
      true,
      'stop',
      ['OFFLINE', 'stopStreaming', 'stopService', 'forceSignOut'],
    ],
    [
      'a failing sign-out',
      false,
      'signOut',
      ['stopStreaming', 'stopService', 'signOut', 'forceSignOut'],
    ],
  ])('%s still ends signed out', async (_name, online, fault, expected) => {
    const { calls, fake } = steps(online, fault);
    await runSignOut(fake);
    // Array equality also checks the order, so moving OFFLINE behind the sign-out would fail here.
    expect(calls).toEqual(expected);
  });
});

describe('a new ticket', () => {
  // The length is taken after trimming: "  ab  " has six characters but counts as 2, below the 3
  // needed.
  it.each([
    ['ab', 'x', false],
    ['  ab  ', 'x', false],
    ['abc', 'x', true],
    [' abc ', 'x', true],
    ['abc', '   ', false],
    ['abc', '', false],
  ])('subject %j, description %j', (subject, description, valid) => {
    expect(ticketInputValid(subject, description)).toBe(valid);
  });
});

describe('the e-mail change', () => {
  // Only the boolean false lifts the phone code. A missing field, null or the text 'false' keeps
  // it required, so a malformed reply cannot switch the check off.
  it.each([
    [{ securityCheck: false }, false],
    [{}, true],
    [{ securityCheck: true }, true],
    [{ securityCheck: 'false' }, true],
    [{ securityCheck: null }, true],
  ])('securityCheck of %j requires the phone code: %s', (reply, required) => {
    expect(securityCheckRequired(reply)).toBe(required);
  });

  // The part after the @ needs a dot, and no part may hold a space or a second @.
  it.each([
    ['a@b.co', true],
    ['  a@b.co  ', true],
    ['a@bco', false],
    ['a b@c.co', false],
    ['a@@b.co', false],
    ['a@b@c.co', false],
    ['@b.co', false],
  ])('address %j valid: %s', (address, valid) => {
    expect(emailValid(address)).toBe(valid);
  });

  // The last two rows are 123456 in Arabic-Indic and Persian digits. They pass because they become
  // ASCII before the pattern runs; `\d` alone matches just 0 to 9.
  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    ['12345a', false],
    ['1234567', false],
    ['١٢٣٤٥٦', true],
    ['۱۲۳۴۵۶', true],
  ])('code %j valid: %s', (code, valid) => {
    expect(codeValid(code)).toBe(valid);
  });

  // Both functions read the same status, so each row ties the outcome to the view that goes with
  // it. A refused or missing status leads back to the form.
  it.each([
    ['APPROVED', 'approved', 'form'],
    ['PENDING', 'review', 'pending'],
    ['AWAITING_CODE', 'follow', 'code'],
    ['REJECTED', 'follow', 'form'],
    [undefined, 'follow', 'form'],
  ])('a verification answered %s', (status, outcome, view) => {
    expect(verifyOutcome(status)).toBe(outcome);
    expect(emailViewFor(status)).toBe(view);
  });
});

describe('the profile save', () => {
  it.each([
    [' Sam ', '', { firstName: 'Sam', lastName: '' }],
    ['Sam', '   ', { firstName: 'Sam', lastName: '' }],
    ['', ' Lee ', { firstName: '', lastName: 'Lee' }],
  ])('%j and %j are sent as %j', (first, last, sent) => {
    expect(profileNames(first, last)).toEqual(sent);
  });
});

describe('the name change reason', () => {
  it.each([
    ['abcd', false],
    ['  abcd  ', false],
    ['abcde', true],
  ])('%j accepted: %s', (reason, valid) => {
    expect(nameReasonValid(reason)).toBe(valid);
  });
});

describe('the documents summary', () => {
  const set = (json: Record<string, unknown>) => DocumentSet.fromJson(json);
  const doc = (id: string, typeCode: string, status: string) => ({ id, typeCode, status });
  // `extra` is spread last, so a case can replace a default such as `labelAr`.
  const type = (code: string, extra: Record<string, unknown> = {}) => ({
    code,
    label: `${code} label`,
    labelAr: `${code} ar`,
    ...extra,
  });

  it('lists the five built-in types when the service names none', () => {
    const rows = summaryRows(set({ items: [doc('1', 'INSURANCE', 'PENDING')] }), 'en');
    expect(rows).toEqual([
      ['Driving licence', null],
      ['Vehicle registration', null],
      ['Insurance certificate', 'pending'],
      ['Profile photo', null],
      ['ID proof', null],
    ]);
  });

  it('follows the service types: approved first, legacy cover, Arabic labels', () => {
    const documents = set({
      items: [doc('1', 'A', 'PENDING'), doc('2', 'A', 'APPROVED')],
      types: [type('A'), type('B', { coveredByLegacy: true }), type('C', { labelAr: '' })],
    });
    // A has a pending and an approved document, and the approved one wins although it comes
    // second. B has none but is covered by legacy. C has neither, and its empty Arabic label gives
    // way to the plain one.
    expect(summaryRows(documents, 'ar')).toEqual([
      ['A ar', 'approved'],
      ['B ar', 'approved'],
      ['C label', null],
    ]);
  });

  it.each([
    [0, 'Manage documents'],
    [1, '1 document needs attention'],
    [3, '3 documents need attention'],
  ])('%s to fix reads %j', (count, label) => {
    expect(documentsButtonLabel(count)).toBe(label);
  });
});
