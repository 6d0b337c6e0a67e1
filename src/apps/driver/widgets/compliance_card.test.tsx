/*
 * Checks the path from a compliance reason to what the driver reads, from the inside out. The
 * cut-off for naming a due date comes first, then the sentences built on it, then the choice of
 * lines for the card, and last the card on screen inside a state container and a navigation stack.
 * Reasons are built from JSON-shaped fields, so the parsing of dates takes part in the results.
 * The sentence tests pass their own clock value, and the date tests run again under several phone
 * time zones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AsyncValue, Container, ContainerScope } from '../../../core/state';
import { flush } from '../../../testing/async_helpers';
import { complianceProvider } from '../data/compliance_api';
import { ComplianceReason, ComplianceReport } from '../data/models/compliance_records';
import { NavigationStack, NavigationView } from '../navigation';
import { settable } from '../routing_test_support';
import { ComplianceCard, complianceCardContent, dueDateShown, reasonText } from './compliance_card';

/**
 * Date.UTC counts months from 0, so this is noon UTC on 10 January 2027. Adding 366 days lands on
 * 11 January 2028, the date expected in the DOCUMENT_DUE sentence further down.
 */
const NOW = Date.UTC(2027, 0, 10, 12, 0, 0);
const DAY = 24 * 3600 * 1000;

/**
 * Spreads the given fields over the defaults, so a case names just what matters to it. A reason
 * without a severity is therefore BLOCKING and one without a message has an empty one.
 */
function reason(fields: Partial<Record<string, unknown>>): ComplianceReason {
  return ComplianceReason.fromJson({ code: 'X', severity: 'BLOCKING', message: '', ...fields });
}

describe('dueDateShown', () => {
  it.each([
    { name: 'none', due: null, shown: false },
    { name: 'in 366 days', due: new Date(NOW + 366 * DAY), shown: true },
    {
      name: 'in 366 days and 23 h',
      due: new Date(NOW + 366 * DAY + 23 * 3600 * 1000),
      shown: true,
    },
    { name: 'in 367 days', due: new Date(NOW + 367 * DAY), shown: false },
    { name: 'passed', due: new Date(NOW - 5 * DAY), shown: true },
  ])('$name: $shown', ({ due, shown }) => {
    // The day count is cut to whole days before it is compared: 366 days and 23 hours counts as
    // 366 and is shown, 367 days is not. A passed date gives -5, which is below the limit too.
    expect(dueDateShown(due, NOW)).toBe(shown);
  });
});

// The dates a reason names must not move with the phone's zone: the due date is its UTC day and
// the expiry date the day the service wrote. Santiago is west of UTC and puts its clocks back at
// its midnight (03:00Z on 4 April 2027); Kiritimati is 14 h ahead.
describe.each(['UTC', 'America/Santiago', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
  'dates on a phone set to %s',
  (phoneZone) => {
    // Kept so that the zone of the process can be put back; the change would otherwise reach the
    // tests that run after this block.
    let previous: string | undefined;
    beforeAll(() => {
      previous = process.env.TZ;
      // Set in a hook because the body of a describe runs while tests are being collected, before
      // any of them runs. Setting it there would leave the last zone of the list in force for all
      // four blocks.
      process.env.TZ = phoneZone;
    });
    afterAll(() => {
      // Assigning undefined to an entry of process.env stores the text "undefined", so a variable
      // that was not set has to be deleted.
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    });

    // Just after UTC midnight: the evening before in the Americas.
    const now = Date.parse('2027-04-04T00:40:00Z');
    const label = 'Police check';
    // Read in the test, with the phone's zone in force.
    const dueBy = (iso: string) => ({ code: 'DOCUMENT_DUE', label, dueBy: iso });
    // Holds the raw ISO text and does no date work, so nothing is parsed during collection, when
    // the tested zone is not yet in force.
    const expiring = (iso: string) => ({ code: 'DOCUMENT_EXPIRING', label, expiresAt: iso });
    const neededBy = (date: string) =>
      `Police check is needed by ${date}. Upload it now to keep driving after that date.`;

    // 29 February 2028 lies between now and the due dates, so the same date and time one year on
    // is exactly 366 days ahead and is still named, while one day more is not. For expiry the
    // written day counts: midnight on 1 May in Brisbane is 14:00 UTC on 30 April, yet the sentence
    // says May 1, and 23:30 on 30 April in Los Angeles is already 1 May in UTC, yet it says Apr
    // 30.
    it.each<[string, Record<string, unknown>, string]>([
      ['due in 366 days', dueBy('2028-04-04T00:40:00Z'), neededBy('Apr 4, 2028')],
      ['due in 366 days and 23 h', dueBy('2028-04-04T23:40:00Z'), neededBy('Apr 4, 2028')],
      [
        'due in 367 days',
        dueBy('2028-04-05T00:40:00Z'),
        'Police check is now needed. Upload it soon to keep driving.',
      ],
      ['due ten minutes ago', dueBy('2027-04-04T00:30:00Z'), neededBy('Apr 4, 2027')],
      ['due late the day before', dueBy('2027-04-03T23:59:00Z'), neededBy('Apr 3, 2027')],
      [
        'expiring at UTC midnight',
        expiring('2027-05-01T00:00:00Z'),
        'Police check expires on May 1, 2027.',
      ],
      [
        'expiring at midnight in Brisbane',
        expiring('2027-05-01T00:00:00+10:00'),
        'Police check expires on May 1, 2027.',
      ],
      [
        'expiring late in the evening in Los Angeles',
        expiring('2027-04-30T23:30:00-07:00'),
        'Police check expires on Apr 30, 2027.',
      ],
      ['expiring on a plain day', expiring('2027-05-01'), 'Police check expires on May 1, 2027.'],
    ])('%s', (_name, fields, text) => {
      expect(reasonText(reason(fields), now)).toBe(text);
    });
  },
);

describe('reasonText', () => {
  const label = 'Driver licence';
  // Pairs the fields of a reason with its full sentence. A missing label is filled in as empty
  // text, which is why one expected sentence starts with a space. An unlisted code falls back to
  // the reason's own message, and to an empty string when there is none.
  it.each([
    [
      { code: 'DOCUMENT_MISSING', label, typeCode: 'VEH_ETAG_NUMBER' },
      "Enter the vehicle's e-TAG number.",
    ],
    [{ code: 'DOCUMENT_MISSING', label }, 'Driver licence has not been uploaded.'],
    [{ code: 'DOCUMENT_MISSING' }, ' has not been uploaded.'],
    [{ code: 'DOCUMENT_PENDING', label }, 'Driver licence is waiting for review.'],
    [{ code: 'DOCUMENT_REJECTED', label }, 'Driver licence was rejected. Upload a new one.'],
    [{ code: 'DOCUMENT_EXPIRED', label }, 'Driver licence has expired. Upload a current one.'],
    [
      { code: 'DOCUMENT_EXPIRING', label, expiresAt: '2027-03-05T10:00:00Z' },
      'Driver licence expires on Mar 5, 2027.',
    ],
    [
      { code: 'DOCUMENT_DUE', label, dueBy: new Date(NOW + 366 * DAY).toISOString() },
      'Driver licence is needed by Jan 11, 2028. Upload it now to keep driving after that date.',
    ],
    [
      { code: 'DOCUMENT_DUE', label, dueBy: new Date(NOW + 367 * DAY).toISOString() },
      'Driver licence is now needed. Upload it soon to keep driving.',
    ],
    [
      { code: 'DOCUMENT_DUE', label },
      'Driver licence is now needed. Upload it soon to keep driving.',
    ],
    [{ code: 'VEHICLE_NOT_VERIFIED' }, 'This vehicle has not been approved yet.'],
    [{ code: 'VEHICLE_NON_COMPLIANT' }, 'Your active vehicle needs attention.'],
    [{ code: 'ABN_MISSING' }, 'Add your ABN.'],
    [{ code: 'ABN_INVALID' }, 'The ABN on file is not valid. Correct it.'],
    [{ code: 'SELFIE_REVIEW_LOCK' }, 'Your selfie check is with our team for review.'],
    [{ code: 'DRIVER_SUSPENDED' }, 'This account is suspended. Contact support.'],
    [{ code: 'NO_ACTIVE_VEHICLE' }, 'Choose the vehicle you are driving.'],
    [
      { code: 'SOMETHING_NEW', message: 'Call us about your account.' },
      'Call us about your account.',
    ],
    [{ code: 'SOMETHING_NEW' }, ''],
  ])('%j', (fields, text) => {
    // Passing NOW keeps the two dated DOCUMENT_DUE rows on their sides of the 367-day limit
    // whatever the real date is.
    expect(reasonText(reason(fields), NOW)).toBe(text);
  });
});

describe('the compliance card', () => {
  /** A report whose reasons each read differently: [severity, code] pairs, in order. */
  const report = (status: string, reasons: Array<[string, string]>) =>
    new ComplianceReport(
      status,
      reasons.map(([severity, code]) => reason({ code, severity })),
    );

  // The INFO reason stands first in the four-reason case on purpose: taking two reasons before
  // dropping INFO would leave one line instead of two. A COMPLIANT status gives no card even when
  // a blocking reason is listed.
  it.each([
    { name: 'no report', report: null, want: null },
    { name: 'compliant', report: report('COMPLIANT', [['BLOCKING', 'ABN_MISSING']]), want: null },
    {
      name: 'four reasons show the first two that are not INFO, in order',
      report: report('NON_COMPLIANT', [
        ['INFO', 'ABN_INVALID'],
        ['BLOCKING', 'ABN_MISSING'],
        ['WARNING', 'VEHICLE_NON_COMPLIANT'],
        ['BLOCKING', 'NO_ACTIVE_VEHICLE'],
      ]),
      want: {
        blocking: true,
        lines: ['- Add your ABN.', '- Your active vehicle needs attention.'],
      },
    },
    {
      name: 'only INFO reasons: the red title alone',
      report: report('NON_COMPLIANT', [['INFO', 'ABN_MISSING']]),
      want: { blocking: true, lines: [] },
    },
    {
      name: 'expiring soon is the amber form',
      report: report('EXPIRING_SOON', [['WARNING', 'ABN_MISSING']]),
      want: { blocking: false, lines: ['- Add your ABN.'] },
    },
  ])('$name', ({ report, want }) => {
    // This call reads the real clock, as complianceCardContent takes no time. The codes used above
    // have sentences without dates, so the result does not depend on the day of the run.
    expect(complianceCardContent(report)).toEqual(want);
  });
});

describe('ComplianceCard on screen', () => {
  it('keeps the last report through a failed reload and opens the compliance screen when tapped', async () => {
    const report = new ComplianceReport('NON_COMPLIANT', [
      reason({ code: 'ABN_MISSING' }),
      reason({ code: 'NO_ACTIVE_VEHICLE' }),
    ]);
    // Starts in the loading state so that the test can step the provider through loading, data and
    // error by hand.
    const compliance = settable<AsyncValue<ComplianceReport>>(
      complianceProvider,
      AsyncValue.loading(),
    );
    const container = new Container({ overrides: [compliance.override] });
    const router = new NavigationStack({
      routes: [
        { path: '/home', build: () => <ComplianceCard /> },
        { path: '/compliance', build: () => <p>compliance</p> },
      ],
    });
    // The stack needs a current screen before the view is rendered; "/home" is the route that
    // builds the card.
    router.go('/home');
    render(
      <ContainerScope container={container}>
        <NavigationView stack={router} />
      </ContainerScope>,
    );
    await act(flush);
    // While loading there is no report value, so the card renders nothing at all, not even an
    // empty button.
    expect(screen.queryByRole('button')).toBeNull();

    act(() => compliance.set(AsyncValue.data(report)));
    // The error carries the earlier data as its previous value. The card reads just the value, so
    // the warning stays up when a reload fails.
    act(() => compliance.set(AsyncValue.error(new Error('offline'), AsyncValue.data(report))));
    const card = screen.getByRole('button');
    // textContent joins the title and the lines without a separator, hence "online- Add". Both
    // reasons take the BLOCKING default, so neither is filtered out.
    expect(card.textContent).toBe(
      'Fix these to go online- Add your ABN.- Choose the vehicle you are driving.',
    );

    fireEvent.click(card);
    // The tap is checked through the navigation stack itself, which covers the card's push and the
    // route lookup together.
    expect(router.top?.location).toBe('/compliance');
    container.dispose();
  });
});
