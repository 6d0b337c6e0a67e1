/*
 * Mounts the driver's account screens in a test DOM and checks support tickets, lost-item reports,
 * ticket threads, e-mail changes and name changes. A test gives FakeRepository an answer for each
 * repository method it needs, mounts one screen through showAt, and then acts on it as a driver
 * would. What it checks is the visible text, the snack bar, the router's entries and the calls the
 * fake recorded by method name. The mounted screen is held in one shared variable, which is
 * cleared after each test. Actions that start asynchronous work must be followed by settle before
 * anything is checked; the click helper already does this.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { SupportTicket } from '../../../../core/models/support_ticket';
import { LostItemReport } from '../../../../core/models/lost_item_report';
import { ApiException } from '../../../../core/api/api_client';
import { EmailChangeScreen } from './email_change_screen';
import { NameChangeScreen } from './name_change_screen';
import { LostItemReportsSection } from './lost_item_reports';
import { SupportScreen, TicketScreen } from './support_screen';
import { FakeAuth, fakeAuthOverride, signedIn } from '../../routing_test_support';
import { FakeRepository, settle, showAt, snackBar, type Shown } from './account_test_support';

/**
 * Held at module level so that afterEach can unmount the screen even when an assertion threw
 * halfway. A test that mounts without assigning its result here leaves its DOM behind for the next
 * test's queries.
 */
let shown: Shown | null = null;
afterEach(() => {
  // The optional call covers a test that failed before it mounted anything.
  shown?.unmount();
  shown = null;
});

/**
 * Built through the model's own JSON parsing, so the tests also depend on that parsing. The extra
 * fields are spread last and can therefore override the defaults.
 */
const ticket = (id: string, extra: Record<string, unknown> = {}) =>
  SupportTicket.fromJson({ id, subject: `Subject ${id}`, body: 'First message', ...extra });
const report = (extra: Record<string, unknown> = {}) =>
  LostItemReport.fromJson({ id: 'l1', itemDescription: 'Black backpack', ...extra });

/**
 * getByRole throws unless exactly one button matches, so each click also asserts that the button
 * is there and unambiguous. Settling afterwards lets callers check the outcome on the next line.
 */
async function click(name: string | RegExp) {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

/**
 * Replaces the whole value in a single change event, so typing "abc" after "ab" leaves "abc", not
 * "ababc". It does not settle.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

describe('a new ticket', () => {
  it('refused for a short subject says so inside its sheet, which stays open', async () => {
    const fake = new FakeRepository({ supportTickets: [], driverLostItems: [] });
    shown = await showAt('/support', <SupportScreen />, fake);
    await click('New ticket');
    type('Subject', 'ab');
    type('What happened?', 'It went wrong.');
    await click('Submit');
    // Searching for the alert inside the sheet element proves both halves of the claim: had the
    // sheet closed, the optional chain would give undefined and the comparison would fail.
    const sheet = document.querySelector('[data-new-ticket]');
    expect(sheet?.querySelector('[role="alert"]')?.textContent).toBe(
      'Add a subject (3+ characters) and a description.',
    );
    expect(fake.named('createTicket')).toEqual([]);
    // Two characters were refused and three are accepted, which pins the limit. Only the subject
    // is typed again, so the recorded description shows that the refusal left the other field
    // alone.
    type('Subject', 'abc');
    await click('Submit');
    expect(fake.named('createTicket')).toEqual([['abc', 'It went wrong.', 'OTHER']]);
  });

  it('keeps the typed texts after a failed creation', async () => {
    const fake = new FakeRepository({
      supportTickets: [],
      driverLostItems: [],
      createTicket: new Error('offline'),
    });
    shown = await showAt('/support', <SupportScreen />, fake);
    await click('New ticket');
    // A category other than the default is picked on purpose. With "OTHER", which is sent when
    // nothing is chosen, a lost choice would look the same as a kept one.
    await click('Safety');
    type('Subject', 'Payout missing');
    type('What happened?', 'It went wrong.');
    await click('Submit');
    expect(snackBar()).not.toBeNull();
    // The form is asked for again before the fields are read, so the draft has to be there for the
    // next attempt and not just at the moment of failure.
    await click('New ticket');
    expect(screen.getByLabelText('Subject')).toHaveProperty('value', 'Payout missing');
    expect(screen.getByLabelText('What happened?')).toHaveProperty('value', 'It went wrong.');
    expect(screen.getByRole('button', { name: 'Safety' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('sends trimmed texts with "OTHER" and opens the new ticket', async () => {
    const fake = new FakeRepository({
      supportTickets: [],
      driverLostItems: [],
      createTicket: ticket('t9'),
    });
    // The extra route is a stub that prints its id parameter. Finding "ticket t9" therefore proves
    // that navigation used the id from the creation's answer.
    shown = await showAt(
      '/support',
      <SupportScreen />,
      fake,
      [],
      [{ path: '/support/:id', build: (args) => <main>ticket {args['id']}</main> }],
    );
    await click('New ticket');
    type('Subject', '  abc  ');
    type('What happened?', ' x ');
    await click('Submit');
    // "  abc  " arrives as "abc" and " x " as "x", so a description of one character is enough.
    expect(fake.named('createTicket')).toEqual([['abc', 'x', 'OTHER']]);
    expect(screen.getByText('ticket t9')).toBeDefined();
  });
});

describe('the support screen', () => {
  // Drags one finger 200 pixels down, from y 100 to y 300, then lifts it, which is why the last
  // touch list is empty. The events bubble up from the heading to the list around it. Callers must
  // settle afterwards.
  function pull() {
    const list = screen.getByText('Your tickets');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
  }

  it.each([
    ['a pull', false],
    ['"Retry"', true],
  ])('%s also loads the lost-item reports again after they failed', async (_name, retry) => {
    // The answers below are functions that read these flags on each call, so a test can change the
    // outcome between two loads of the same screen.
    let lostFails = true;
    let ticketsFail = false;
    const fake = new FakeRepository({
      supportTickets: () => (ticketsFail ? new Error('offline') : []),
      driverLostItems: () => (lostFails ? new Error('offline') : [report()]),
    });
    shown = await showAt('/support', <SupportScreen />, fake, []);
    // The tickets loaded and only the reports failed, so the screen offers no error view at this
    // point.
    expect(screen.queryByText('Black backpack')).toBeNull();
    if (retry) {
      // A pull fails both; the error view's "Retry" then loads both.
      ticketsFail = true;
      pull();
      await settle();
      expect(screen.queryByText('Black backpack')).toBeNull();
      ticketsFail = false;
      lostFails = false;
      await click('Retry');
    } else {
      // Cleared before the pull, so the report can appear only if the pull really loads the
      // reports a second time.
      lostFails = false;
      pull();
      await settle();
    }
    expect(screen.getByText('Black backpack')).toBeDefined();
  });
});

describe('the lost-item section', () => {
  // The promise that never settles holds the section in its loading state for the whole test.
  it.each([
    ['loading', () => new Promise(() => undefined)],
    ['failed', new Error('offline')],
    ['empty', []],
  ])('leaves no trace while %s', async (_name, answer) => {
    const fake = new FakeRepository({ driverLostItems: answer });
    shown = await showAt('/support', <LostItemReportsSection />, fake);
    expect(document.querySelector('[data-lost-items]')).toBeNull();
  });

  // "MAYBE" stands for an answer the screen has no wording for: it reads as "not found", never as
  // found.
  it.each([
    [{ driverResponse: 'FOUND' }, 'You answered: found'],
    [{ driverResponse: 'NOT_FOUND' }, 'You answered: not found'],
    [{ driverResponse: 'MAYBE' }, 'You answered: not found'],
  ])('a report answered %j reads %j', async (extra, line) => {
    const fake = new FakeRepository({ driverLostItems: [report(extra)] });
    shown = await showAt('/support', <LostItemReportsSection />, fake);
    expect(screen.getByText(line)).toBeDefined();
    // An answered report no longer offers the button to answer it.
    expect(screen.queryByRole('button', { name: 'I found it' })).toBeNull();
  });

  it('shows the place and the trip only when known, and sends the note as typed', async () => {
    const fake = new FakeRepository({
      driverLostItems: [report({ lostWhere: '', ride: { code: 'ORV-1' } })],
      respondToLostItem: undefined,
    });
    shown = await showAt('/support', <LostItemReportsSection />, fake);
    expect(screen.getByText(/ORV-1/)).toBeDefined();
    // Counting paragraphs catches a blank line for the empty place, which a text query could not
    // find.
    expect(document.querySelectorAll('[data-lost-item] p')).toHaveLength(2);
    await click('Not found');
    fireEvent.change(screen.getByLabelText('Add a note (optional)'), {
      target: { value: '  under the seat ' },
    });
    await click('OK');
    // "Not found" is sent as false. The note keeps its spaces, unlike the subject and description
    // of a new ticket, which are trimmed.
    expect(fake.named('respondToLostItem')).toEqual([['l1', false, '  under the seat ']]);
    expect(snackBar()).toBe('Thanks, your answer was sent.');
  });
});

describe('a ticket thread', () => {
  /** "/support" with a ticket page, the thread answered by `thread` on every fetch. */
  async function support(fake: FakeRepository, list: ReactNode = <main>support</main>) {
    // Starting on the list page gives a pop from the ticket somewhere to return to. The plain
    // default list loads nothing, so a test needs list answers only when it passes the real
    // screen.
    return showAt(
      '/support',
      list,
      fake,
      [],
      [{ path: '/support/:id', build: (args) => <TicketScreen id={args['id'] ?? ''} /> }],
    );
  }

  it('is fetched again on every open, its last content shown meanwhile', async () => {
    let replies: unknown[] = [];
    const fake = new FakeRepository({
      supportTicket: () => ticket('t1', { replies }),
    });
    shown = await support(fake);
    shown.router.push('/support/t1');
    await settle();
    expect(document.querySelectorAll('[data-bubble="staff"]')).toHaveLength(0);
    shown.router.pop();
    await settle();
    // Changed between the two opens. The fake reads the variable on each fetch, so the new reply
    // can show only if the second open fetches again.
    replies = [{ body: 'We paid it today.', isStaff: true }];
    shown.router.push('/support/t1');
    await settle();
    expect(fake.named('supportTicket')).toEqual([['t1'], ['t1']]);
    expect(screen.getByText('We paid it today.')).toBeDefined();
  });

  it('and the ticket list are fetched again after a reply the driver left before its answer', async () => {
    // Receives the resolver of the pending reply, which lets the test decide when the server
    // answers. Until "Send" is pressed it does nothing.
    let answer: (value: unknown) => void = () => undefined;
    const fake = new FakeRepository({
      supportTicket: () => ticket('t1'),
      supportTickets: [],
      driverLostItems: [],
      replyToTicket: () => new Promise((resolve) => (answer = resolve)),
    });
    shown = await support(fake, <SupportScreen />);
    shown.router.push('/support/t1');
    await settle();
    type('Write a reply…', 'Any news?');
    await click('Send');
    shown.router.pop();
    await settle();
    // Counted after the return to the list has settled, so loads caused by opening or returning
    // are already included. The one extra load must then come from the late answer.
    const lists = fake.named('supportTickets').length;
    answer(null);
    await settle();
    expect(fake.named('supportTickets').length).toBe(lists + 1);
  });
});

describe('a ticket reply', () => {
  it.each([
    ['loading', () => new Promise(() => undefined)],
    ['failed', new Error('offline')],
  ])('can be sent while the thread is %s', async (_name, answer) => {
    let loads = 0;
    const fake = new FakeRepository({
      // Only the first fetch gets the case's answer, and later ones get the ticket. The type check
      // is there because one case supplies a function and the other a plain Error.
      supportTicket: () =>
        ++loads === 1 ? (typeof answer === 'function' ? answer() : answer) : ticket('t1'),
      replyToTicket: undefined,
    });
    shown = await showAt('/support/t1', <TicketScreen id="t1" />, fake);
    type('Write a reply…', '  Any news?  ');
    await click('Send');
    expect(fake.named('replyToTicket')).toEqual([['t1', 'Any news?']]);
    expect(screen.getByLabelText('Write a reply…')).toHaveProperty('value', '');
    // The subject can come only from the second fetch, so a successful reply must load the thread
    // again, even while the first fetch is still pending.
    expect(screen.getByText('Subject t1')).toBeDefined();
  });

  it('of spaces only does nothing; a failed one keeps its text', async () => {
    const fake = new FakeRepository({
      supportTicket: ticket('t1'),
      replyToTicket: new Error('offline'),
    });
    shown = await showAt('/support/t1', <TicketScreen id="t1" />, fake);
    // Three spaces trim to an empty text, so no call is recorded.
    type('Write a reply…', '   ');
    await click('Send');
    expect(fake.named('replyToTicket')).toEqual([]);
    type('Write a reply…', 'Hello');
    await click('Send');
    expect(screen.getByLabelText('Write a reply…')).toHaveProperty('value', 'Hello');
    // The button must be usable again after the failure, or the kept text could not be sent a
    // second time.
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', false);
  });
});

/** The sign-in state, counting how often the signed-in user is read again. */
class ReReadingAuth extends FakeAuth {
  reads = 0;
  constructor() {
    super(signedIn());
  }
  /**
   * Counts the call and leaves the signed-in user as it is, without calling the parent's method.
   */
  async refreshUser(): Promise<void> {
    this.reads++;
  }
}

describe('the e-mail change', () => {
  // Listing a request in this state opens the screen on its code view, so the test need not send a
  // request first. The verification answers reuse it with only the status changed.
  const awaiting = { id: 'e1', status: 'AWAITING_CODE', requestedEmail: 'new@example.com' };

  // The columns are the answered status, a part of the message, whether the page closes, and the
  // view left on screen if it stays. A status that is still "AWAITING_CODE" means the code was
  // refused, so the driver stays on the code view.
  it.each([
    ['APPROVED', 'Your email is now', true, null],
    ['PENDING', 'Thank you. ORVEX will review your new email.', true, null],
    ['AWAITING_CODE', 'That code was not accepted. Check it and try again.', false, 'code'],
    ['REJECTED', 'Your email change was not approved.', false, 'form'],
    ['EXPIRED', 'Your email was not changed. Please send a new request.', false, 'form'],
  ])('a verification answered %s', async (status, text, closes, view) => {
    const fake = new FakeRepository({
      emailChangeRequests: { items: [awaiting] },
      verifyEmailChange: { ...awaiting, status },
    });
    const auth = new ReReadingAuth();
    shown = await showAt('/email', <EmailChangeScreen />, fake, [fakeAuthOverride(auth)]);
    type('Code', '654321');
    await click('Verify');
    // The signed-in user is read again after an approval only, before it is announced.
    expect(auth.reads).toBe(status === 'APPROVED' ? 1 : 0);
    const message = snackBar();
    if (text === null) expect(message).toBeNull();
    else expect(message).toContain(text);
    // A single remaining router entry means the page was popped.
    expect(shown.router.entries.length === 1).toBe(closes);
    if (view !== null) {
      expect(document.querySelector('[data-email-view]')?.getAttribute('data-email-view')).toBe(
        view,
      );
    }
  });

  // A reply without the securityCheck field counts as one that demands the phone code; only an
  // explicit false drops it.
  it.each([
    [{ securityCheck: false }, false],
    [{}, true],
  ])('a list with %j asks for the phone code: %s', async (reply, asked) => {
    const fake = new FakeRepository({
      emailChangeRequests: { items: [], ...reply },
      requestEmailChange: new ApiException('Refused.', 'INVALID', 400),
    });
    shown = await showAt('/email', <EmailChangeScreen />, fake);
    expect(screen.queryByLabelText('Code sent to your phone') !== null).toBe(asked);
    type('New email', ' a@b.co ');
    await click('Send code');
    expect(fake.named('requestEmailChange')).toEqual(asked ? [] : [['a@b.co', null]]);
    if (!asked) expect(snackBar()).toBe('Refused.');
  });
});

describe('the name change screen', () => {
  const request = (status: string, extra: Record<string, unknown> = {}) => ({
    status,
    requestedFirstName: 'Alexandra',
    requestedLastName: 'Nguyen',
    ...extra,
  });
  // Matches the fixed start of the refusal line whatever note follows, so the same pattern can
  // prove that the line is absent.
  const refusedLine = /^Your last name change request was not approved: /;

  // The first item decides the view: the older refusal listed behind a pending request must not
  // show its note.
  it.each<[string, unknown, 'pending' | 'form', RegExp | string | null]>([
    [
      'a pending first request shows only the notice',
      { items: [request('PENDING'), request('REJECTED', { reviewNote: 'Older' })] },
      'pending',
      'Your request to change your name to Alexandra Nguyen is waiting for review.',
    ],
    [
      'a refused first request shows its note above the form',
      { items: [request('REJECTED', { reviewNote: 'The ID does not match.' })] },
      'form',
      'Your last name change request was not approved: The ID does not match.',
    ],
    [
      'a refusal without a note shows the plain form',
      { items: [request('REJECTED')] },
      'form',
      null,
    ],
    [
      'an approved first request shows the plain form',
      { items: [request('APPROVED')] },
      'form',
      null,
    ],
    ['a failed load shows the plain form', new Error('offline'), 'form', null],
  ])('%s', async (_name, reply, view, text) => {
    const fake = new FakeRepository({ nameChangeRequests: reply });
    shown = await showAt('/name', <NameChangeScreen />, fake);
    const list = document.querySelector('[data-name-view]');
    expect(list?.getAttribute('data-name-view')).toBe(view);
    // The field and the button are checked in both directions, so a pending request must hide them
    // as well as show its notice.
    expect(screen.queryByLabelText('New first name') !== null).toBe(view === 'form');
    expect(screen.queryByRole('button', { name: 'Send request' }) !== null).toBe(view === 'form');
    // A null text demands that no refusal line exists at all. Otherwise the whole line is
    // compared, including the note after the matched start.
    if (view === 'pending') expect(screen.getByText(text as string)).toBeDefined();
    else if (text === null) expect(screen.queryByText(refusedLine)).toBeNull();
    else expect(screen.getByText(refusedLine).textContent).toBe(text);
  });
});
