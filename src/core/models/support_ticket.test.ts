/*
 * Checks that support tickets are read strictly yet tolerate a status the app does not know. Such
 * a status is shown as sent and counts as not open, while a wrongly typed field or reply fails the
 * whole ticket.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTextLanguage } from '../../l10n/tr';
import { RecordParseError } from './readers';
import { SupportReply, SupportTicket } from './support_ticket';

// The text language is shared module state, so the Arabic set in a status test would otherwise
// carry over into later tests.
afterEach(() => setTextLanguage('en'));

describe('SupportTicket', () => {
  // "toString" exists on every plain object's prototype, so this row fails if the known-status
  // check looks beyond own keys. "open" shows that case matters.
  it.each([
    [undefined, 'Open', 'مفتوحة', true],
    ['IN_PROGRESS', 'In progress', 'قيد المعالجة', true],
    ['RESOLVED', 'Resolved', 'تم الحل', false],
    ['CLOSED', 'Closed', 'مغلقة', false],
    ['ESCALATED', 'ESCALATED', 'ESCALATED', false],
    ['open', 'open', 'open', false],
    ['toString', 'toString', 'toString', false],
  ])('status %s reads %s / %s, open: %s', (status, en, ar, open) => {
    const ticket = SupportTicket.fromJson({ id: 1, status });
    expect([ticket.statusLabel, ticket.isOpen]).toEqual([en, open]);
    // The language changes after the ticket is built, which proves the label is worked out on
    // reading and not stored.
    setTextLanguage('ar');
    expect(ticket.statusLabel).toBe(ar);
  });

  it('reads its replies in order', () => {
    const ticket = SupportTicket.fromJson({
      id: 't1',
      subject: 'Fare',
      replies: [{ body: 'Looking', isStaff: true, id: 3 }, {}],
    });
    expect(ticket.replies).toEqual([
      new SupportReply('Looking', true, null),
      new SupportReply('', false, null),
    ]);
  });

  // `category` and `rideId` are not kept on the ticket, but a number in either still refuses it.
  // In the first row the valid `{}` does not save the list from the text item after it.
  it.each([
    ['a text item in "replies"', { replies: [{}, 'x'] }],
    ['"replies" given as an object', { replies: {} }],
    ['a reply whose isStaff is text', { replies: [{ isStaff: 'true' }] }],
    ['a numeric category', { category: 3 }],
    ['a numeric rideId', { rideId: 3 }],
    ['a numeric subject', { subject: 3 }],
  ])('fails with %s', (_name, json) => {
    expect(() => SupportTicket.fromJson(json)).toThrow(RecordParseError);
  });
});
