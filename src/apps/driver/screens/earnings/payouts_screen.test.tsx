/*
 * Mounts the payouts screen with canned replies for the payouts and the payout account, then
 * checks the text, the buttons and the effects outside the screen: routes pushed, links opened,
 * messages shown and requests made. The first group covers the totals and the payout rows, the
 * second the account card. The two requests are answered separately, so either can fail while the
 * other succeeds. Each test unmounts its tree before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_client';
import type { JsonMap } from '../../../../core/models/readers';
import { showSnackBar } from '../../../../core/ui/snack_bar';
import { keyed, mountAt, settle, unmountAll } from './statement_test_support';

const payoutsPath = 'GET /drivers/me/payouts';
const accountPath = 'GET /drivers/me/payout-account';
/**
 * A reply can be plain data, an ApiException for a failed request, or a function whose promise the
 * test settles itself.
 */
const onboarding = 'POST /drivers/me/payout-account/onboarding-link';
const dashboard = 'POST /drivers/me/payout-account/dashboard-link';

/**
 * The first argument changes fields of the statement only; the payout rows are the second. Failed
 * is 0 by default, which keeps the fourth tile away.
 */
function payoutsJson(extra: JsonMap = {}, payouts: JsonMap[] = []): JsonMap {
  return {
    statement: {
      lifetimeEarnings: 18240.5,
      paidOut: 16669.8,
      queued: 1392.7,
      available: 178,
      totalRides: 412,
      failed: 0,
      ...extra,
    },
    payouts,
  };
}

/**
 * The default account has no bank digits and nothing due, so a test has to add whatever it expects
 * the card to list.
 */
const account = (extra: JsonMap = {}): JsonMap => ({
  status: 'NOT_STARTED',
  requirementsDue: [],
  ...extra,
});

beforeEach(() => {
  // Fixing only Date leaves real timers running for the waits in the tests.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-05T02:00:00.000Z') });
});

afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

/**
 * Classes are matched by part of their name, so the lookup does not depend on the full class
 * names. An element is returned once even if several of its ancestors match.
 */
const tileLabels = () =>
  [...document.querySelectorAll('[class*="stat"] [class*="statLabel"]')].map((e) => e.textContent);
/**
 * No message on screen reads as an empty string, which lets a test assert silence with a plain
 * comparison.
 */
const snackBar = () => screen.queryByRole('status')?.textContent ?? '';
/**
 * Searches made from the heading's parent stay inside the account card, so buttons elsewhere on
 * the screen cannot satisfy them.
 */
const card = () => screen.getByRole('heading', { name: 'Payout account' }).parentElement!;

describe('the payouts screen', () => {
  it('shows what is available, the lifetime earnings and three tiles when nothing failed', async () => {
    await mountAt('/payouts', { [payoutsPath]: payoutsJson(), [accountPath]: account() });
    const statementCard = screen.getByText('AVAILABLE TO PAY OUT').parentElement!;
    expect([...statementCard.children].map((line) => line.textContent)).toEqual([
      'AVAILABLE TO PAY OUT',
      'A$178.00',
      'Lifetime earnings A$18,240.50',
    ]);
    expect(tileLabels()).toEqual(['Paid out', 'Queued', 'Trips']);
    // Tiles round to whole dollars, so 16669.8 reads A$16,670, whereas the card above keeps the
    // cents.
    expect(screen.getByText('A$16,670')).toBeTruthy();
    expect(screen.getByText('412')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'No payouts yet' })).toBeTruthy();
  });

  it('adds a tile of what failed, in whole dollars', async () => {
    await mountAt('/payouts', {
      [payoutsPath]: payoutsJson({ failed: 12.4 }),
      [accountPath]: account(),
    });
    // The failed tile sits between the queued amount and the trips, and needs an amount above
    // zero.
    expect(tileLabels()).toEqual(['Paid out', 'Queued', 'Payout failed, still owed', 'Trips']);
    expect(screen.getByText('A$12')).toBeTruthy();
  });

  it('titles and describes each payout by its period and state, and opens its statement', async () => {
    // The four payouts take different branches. p1 has both period ends, so its title is a range.
    // p2 has only an end and no creation time, so it falls back to "Payout", and being paid
    // without a date it shows just the trip count. p3 is titled by its creation time and dated by
    // its sending. p4 has a status without its own label, so the raw value shows.
    const payouts: JsonMap[] = [
      {
        id: 'p1',
        amount: 1240.6,
        status: 'PAID',
        rideCount: 26,
        periodStart: '2026-02-15T00:00:00.000Z',
        periodEnd: '2026-02-22T00:00:00.000Z',
        paidAt: '2026-02-24T00:00:00.000Z',
      },
      { id: 'p2', amount: 10, status: 'PAID', rideCount: 1, periodEnd: '2026-02-22T00:00:00.000Z' },
      {
        id: 'p3',
        amount: 980.4,
        status: 'PROCESSING',
        rideCount: 21,
        processedAt: '2026-03-02T00:00:00.000Z',
        createdAt: '2026-03-01T03:30:00.000Z',
      },
      { id: 'p4', amount: 5, status: 'REVERSED', rideCount: 0 },
    ];
    const app = await mountAt('/payouts', {
      [payoutsPath]: payoutsJson({}, payouts),
      [accountPath]: account(),
    });
    // Dates are the phone's own (the test runs in UTC).
    expect(keyed('p3b-payout-p1')).toBe(
      'Sun, 15 Feb – Sun, 22 Feb26 trips · paid Tue, 24 FebA$1,240.60Paid',
    );
    expect(keyed('p3b-payout-p2')).toBe('Payout1 tripA$10.00Paid');
    expect(keyed('p3b-payout-p3')).toBe(
      '1 Mar, 3:30 AM21 trips · Sent Mon, 2 MarA$980.40Pending (sent to your bank)',
    );
    expect(keyed('p3b-payout-p4')).toBe('Payout0 tripsA$5.00REVERSED');
    fireEvent.click(document.querySelector('[data-key="p3b-payout-p3"]')!);
    expect(app.router.top?.location).toBe('/payouts/p3/statement');
  });

  it('shows the error view when the payouts cannot be loaded', async () => {
    await mountAt('/payouts', {
      [payoutsPath]: new ApiException('Payouts are down', 'ERROR', 503),
      [accountPath]: account(),
    });
    expect(screen.getByRole('alert').textContent).toContain('Payouts are down');
    // The account card is drawn only within the loaded payouts, so it is missing here although its
    // own request succeeds.
    expect(screen.queryByRole('heading', { name: 'Payout account' })).toBeNull();
  });
});

describe('the payout account card', () => {
  // The last column is the button's text, or null for no button. A 404 counts as having no account
  // and gets a message of its own, unlike the 502 further down, which shows as an error. A pending
  // account offers no button even with a requirement due.
  it.each<[string, unknown, string, string | null]>([
    [
      'none (404)',
      new ApiException('Not found', 'NOT_FOUND', 404),
      'Payouts set-up coming soon',
      null,
    ],
    [
      'enabled',
      account({ status: 'ENABLED', requirementsDue: ['external_account'], bankLast4: '4821' }),
      'Payouts are on. Your earnings are paid to your bank account.',
      'Manage payout account',
    ],
    [
      'pending',
      account({ status: 'PENDING', requirementsDue: ['individual.dob.day'] }),
      'Your details are being checked. This can take a little while.',
      null,
    ],
    [
      'restricted',
      account({
        status: 'RESTRICTED',
        requirementsDue: ['individual.dob.day', 'external_account'],
      }),
      'More information is needed before payouts can be sent to you.',
      'Continue set-up',
    ],
    [
      'not started',
      account(),
      'Set up your payout account so we can pay your earnings to your bank.',
      'Set up payouts',
    ],
  ])('%s: its message and button', async (_name, answer, message, button) => {
    await mountAt('/payouts', { [payoutsPath]: payoutsJson(), [accountPath]: answer });
    expect(card().textContent).toContain(message);
    expect(card().querySelector('button')?.textContent ?? null).toBe(button);
  });

  it('lists what is still needed unless the account is enabled, and the bank', async () => {
    await mountAt('/payouts', {
      [payoutsPath]: payoutsJson(),
      [accountPath]: account({
        status: 'RESTRICTED',
        requirementsDue: ['individual.dob.day', 'external_account'],
        bankLast4: '4821',
      }),
    });
    // The digits sit in a nested element, so the paragraph is found by part of its own text and
    // then compared whole.
    expect(screen.getByText('Bank account ending', { exact: false }).textContent).toBe(
      'Bank account ending 4821',
    );
    // A requirement key is shown by its last dotted part, in words: "individual.dob.day" becomes
    // "Day".
    expect([...card().querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '• Day',
      '• External account',
    ]);
    // The first tree has to go before the second mount, or its "Still needed" heading would still
    // be found below.
    unmountAll();
    await mountAt('/payouts', {
      [payoutsPath]: payoutsJson(),
      [accountPath]: account({ status: 'ENABLED', requirementsDue: ['external_account'] }),
    });
    expect(screen.queryByText('Still needed')).toBeNull();
  });

  it("shows the account's failure under its title, the rest of the screen as it is", async () => {
    await mountAt('/payouts', {
      [payoutsPath]: payoutsJson(),
      [accountPath]: new ApiException('Stripe is unavailable', 'ERROR', 502),
    });
    // Only the account request fails, so the error stays inside the card and the available amount
    // still shows.
    expect(card().textContent).toContain('Stripe is unavailable');
    expect(screen.getByText('AVAILABLE TO PAY OUT')).toBeTruthy();
  });

  it('opens the set-up address in the browser, the button disabled meanwhile', async () => {
    // This placeholder is replaced when the request is made, so answering before the click has
    // settled would do nothing.
    let answer: (value: unknown) => void = () => undefined;
    const app = await mountAt('/payouts', {
      [payoutsPath]: payoutsJson(),
      [accountPath]: account(),
      [onboarding]: () => new Promise((resolve) => (answer = resolve)),
    });
    const button = screen.getByRole('button', { name: 'Set up payouts' }) as HTMLButtonElement;
    fireEvent.click(button);
    await settle();
    // The request is still unanswered, and the button stays disabled until the link has been both
    // received and opened.
    expect(button.disabled).toBe(true);
    await act(async () => answer({ url: 'https://connect.example.com/setup/abc' }));
    await settle();
    expect(app.fakes.links.opened).toEqual(['https://connect.example.com/setup/abc']);
    expect(button.disabled).toBe(false);
    expect(snackBar()).toBe('');
  });

  // The first two addresses are refused before the link opener is called. A 500 gives the general
  // text, while the 400's own message is shown, trimmed of its surrounding spaces.
  it.each<[string, unknown, string]>([
    [
      'an address that is not a web address',
      { url: 'javascript:alert(1)' },
      'Could not open the payout set-up. Please try again.',
    ],
    [
      'a phone address',
      { url: 'tel:+61400000000' },
      'Could not open the payout set-up. Please try again.',
    ],
    [
      'a 500',
      new ApiException('Internal error', 'ERROR', 500),
      'Could not open the payout set-up. Please try again.',
    ],
    [
      'a 400',
      new ApiException('  Add your date of birth first. ', 'VALIDATION', 400),
      'Add your date of birth first.',
    ],
    ['a reply without "url"', {}, 'Could not open the payout set-up. Please try again.'],
  ])('%s opens nothing and says so', async (_name, reply, text) => {
    // An enabled account leads to the dashboard link, so these cases answer that request rather
    // than the set-up one.
    const app = await mountAt('/payouts', {
      [payoutsPath]: payoutsJson(),
      [accountPath]: account({ status: 'ENABLED' }),
      [dashboard]: reply,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Manage payout account' }));
    await settle();
    expect(app.fakes.links.opened).toEqual([]);
    expect(snackBar()).toBe(text);
  });

  it('queues its message behind the one on screen', async () => {
    await mountAt('/payouts', {
      [payoutsPath]: payoutsJson(),
      [accountPath]: account(),
      [onboarding]: new ApiException('Try later', 'BUSY', 409),
    });
    // This message must be on screen before the click; the failure "Try later" then waits its turn
    // instead of replacing it.
    act(() => {
      showSnackBar('Earlier message');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Set up payouts' }));
    await settle();
    expect(snackBar()).toBe('Earlier message');
  });

  it('fetches the account again on each return to the foreground while it shows, and not after', async () => {
    const app = await mountAt('/payouts', {
      [payoutsPath]: payoutsJson(),
      [accountPath]: account(),
    });
    // Counts the account requests recorded since mounting; the first one comes from the card
    // appearing.
    const fetches = () => app.asked.filter((key) => key === accountPath).length;
    expect(fetches()).toBe(1);
    // The card ignores "hidden" and fetches on "resumed", so the pair adds exactly one request.
    act(() => app.fakes.lifecycle.setState('hidden'));
    act(() => app.fakes.lifecycle.setState('resumed'));
    await settle();
    expect(fetches()).toBe(2);
    // Leaving the route removes the card and ends its lifecycle subscription, so the second return
    // to the foreground must leave the count at 2.
    act(() => {
      app.router.pop();
    });
    await settle();
    act(() => app.fakes.lifecycle.setState('hidden'));
    act(() => app.fakes.lifecycle.setState('resumed'));
    await settle();
    expect(fetches()).toBe(2);
  });
});
