import { describe, expect, it } from 'vitest';
import { ComplianceReason, ComplianceReport } from '../data/models/compliance_records';
import { complianceCardContent, dueDateShown, reasonText } from './compliance_card';

const NOW = Date.UTC(2027, 0, 10, 12, 0, 0);
const DAY = 24 * 3600 * 1000;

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
    expect(dueDateShown(due, NOW)).toBe(shown);
  });
});

describe('reasonText', () => {
  const label = 'Driver licence';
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
    // The due date is the UTC day, whatever the phone's zone.
    [
      { code: 'DOCUMENT_DUE', label, dueBy: '2027-02-01T23:30:00Z' },
      'Driver licence is needed by Feb 1, 2027. Upload it now to keep driving after that date.',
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
    expect(complianceCardContent(report)).toEqual(want);
  });
});
