/*
 * These tests drive the offer overlay from an arriving offer to its end: the card or inbox, the
 * haptic pulses, the countdown, folding, accepting and declining. A rendered overlay comes with
 * fakes that record what was dismissed, accepted, rejected, invalidated and navigated to. Time is
 * fake throughout, so each test moves the clock by hand, and an accept stays open until the test
 * answers it. That makes it possible to place an expiry or a second tap exactly between the
 * request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_client';
import { HttpError } from '../../../../core/api/http';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { AppFormat } from '../../../../core/app_format';
import { driverProfileProvider } from '../../data/driver_holders';
import { kStart, offer, refused, renderOverlay, shownMessages } from './offer_test_support';
import { signedIn } from '../../routing_test_support';
import { kAnnouncePulseIntervalMs } from './offer_card';
import { wholeSecondsLeft } from './offer_parts';

// The clock is set before anything is rendered, since the offers' remaining time is measured
// against it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(kStart);
  AppFormat.applyLocale('en');
});
// The locale is shared state that outlives a test. Without the reset the Arabic test would leave
// its language to whatever runs next.
afterEach(() => {
  vi.useRealTimers();
  AppFormat.applyLocale('en');
});

/**
 * These are functions and not stored elements, because the card is replaced and its buttons are
 * renamed while a test runs.
 */
const dialog = () => screen.getByRole('dialog');
const secondsLabel = () => screen.getByRole('timer');
const acceptButton = () => screen.getByRole('button', { name: 'ACCEPT' });
const declineButton = () => screen.getByRole('button', { name: 'Decline' });

describe('the overlay over the screen', () => {
  it('shows nothing and leaves the screen usable while no offer is open', async () => {
    await renderOverlay();
    expect(screen.queryByRole('dialog')).toBeNull();
    // An inert ancestor takes the screen out of reach of taps, focus and assistive technology, so
    // finding none means the driver can still use it.
    expect(screen.getByText('The screen below').closest('[inert]')).toBeNull();
  });

  // The counter shows that the queue is created on demand: 0 while signed out and 1 once a driver
  // has signed in, all in the same mounted overlay.
  it('while no driver is signed in the offer queue is not even created', async () => {
    const b = await renderOverlay(undefined, { signedIn: false });
    expect(b.created.offers).toBe(0);
    act(() => b.auth.set(signedIn()));
    await b.show(offer('a', 30_000));
    expect(b.created.offers).toBe(1);
    expect(within(dialog()).getByText('You earn')).toBeTruthy();
  });

  it('one offer gives the card, several the inbox; the screen below is out of reach meanwhile', async () => {
    const b = await renderOverlay();
    await b.show(offer('a', 30_000));
    expect(within(dialog()).getByText('You earn')).toBeTruthy();
    expect(screen.getByText('The screen below').closest('[inert]')).not.toBeNull();

    await b.show(offer('b', 30_000));
    expect(within(dialog()).getByRole('heading', { name: '2 ride requests' })).toBeTruthy();

    // Clearing the queue has to lift the inert state together with the dialog; if it stayed, the
    // driver would be left with a screen that does not react.
    act(() => b.offers.clear());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('The screen below').closest('[inert]')).toBeNull();
  });
});

describe('announcing a new offer', () => {
  it('pulses heavy at once and medium at 0.9, 1.8, 2.7 and 3.6 s, not restarted by a newer copy', async () => {
    const b = await renderOverlay();
    // Each pulse as "kind@ms" since the offer arrived.
    const log: string[] = [];
    // Taken before the offer is shown, so the first pulse is logged at 0 ms.
    const arrived = Date.now();
    vi.spyOn(b.fakes.haptics, 'impact').mockImplementation((kind) => {
      log.push(`${kind}@${Date.now() - arrived}`);
    });
    await b.show(offer('a', 30_000));
    // Two seconds fall between the pulses at 1800 and 2700. If the newer copy restarted the
    // rhythm, the log would hold a second heavy pulse at 2000.
    await b.advance(2_000);
    // The queue replaces the offer with a newer copy that has more time: same card, same rhythm.
    await b.show(offer('a', 60_000));
    await b.advance(10_000);
    // The first interval is written through the constant and the later ones as plain numbers, so a
    // change of the interval has to be made here as well. The clock has run for 12 seconds by now,
    // so the log also shows that nothing follows the fifth pulse.
    expect(log).toEqual([
      'heavy@0',
      `medium@${kAnnouncePulseIntervalMs}`,
      'medium@1800',
      'medium@2700',
      'medium@3600',
    ]);
  });

  it('the last offer left of the inbox gets a card without pulses and a full bar for its time left', async () => {
    const b = await renderOverlay();
    await b.show(offer('a', 20_000), offer('b', 30_000));
    await b.advance(5_000);
    // The arrival in the inbox may have pulsed already, so the test compares the count before and
    // after the dismissal and does not expect zero.
    const calls = b.fakes.haptics.calls.length;
    act(() => b.offers.dismiss('a'));
    await b.advance(0);
    expect(b.fakes.haptics.calls.length).toBe(calls);
    const bar = dialog().querySelector('[data-countdown-total]');
    // Offer b had 30 seconds and 5 have passed. The new card takes the 25000 ms left as its full
    // length, so the bar starts full and not at five sixths.
    expect(bar?.getAttribute('data-countdown-total')).toBe('25000');
    expect(bar?.getAttribute('data-urgent')).toBe('false');
    expect(secondsLabel().textContent).toBe('25s to decide');
  });
});

describe('the countdown', () => {
  // The expected values drop any fraction of a millisecond and then round up to whole seconds. So
  // 1000.5 counts as 1000 and gives 1, 1001 gives 2, and 0.5 counts as 0 and gives 0. A driver
  // therefore sees 1 until the last whole millisecond is gone.
  it.each([
    [1000.5, 1],
    [1000, 1],
    [999, 1],
    [1, 1],
    [0.5, 0],
    [1001, 2],
    [29_999, 30],
  ])('%d ms left reads as %i s', (left, seconds) => {
    expect(wholeSecondsLeft(left)).toBe(seconds);
  });

  it('counts down whole seconds, turns red below 35 % of its time, and ends the offer at 0 without the server', async () => {
    const b = await renderOverlay();
    await b.show(offer('a', 10_000));
    expect(secondsLabel().textContent).toBe('10s to decide');
    await b.advance(6_500); // 3.5 s left: exactly 35 %
    expect(secondsLabel().textContent).toBe('4s to decide');
    // The limit itself is not urgent yet: 3500 of 10000 ms is exactly 35 %, and only the next
    // millisecond, 3499, falls below it.
    expect(secondsLabel().getAttribute('data-urgent')).toBe('false');
    await b.advance(1);
    expect(secondsLabel().getAttribute('data-urgent')).toBe('true');
    await b.advance(2_499); // 1 s left
    expect(secondsLabel().textContent).toBe('1s to decide');
    await b.advance(999); // 1 ms left
    expect(secondsLabel().textContent).toBe('1s to decide');
    // With 1 ms left the offer must still be open, which pins the end to the exact moment and not
    // to the last displayed second.
    expect(b.offers.dismissed).toEqual([]);
    await b.advance(1);
    // The card ends the offer locally. Neither an accept nor a reject goes out, so running out of
    // time is not reported as a refusal by the driver.
    expect(b.offers.dismissed).toEqual(['a']);
    expect(b.accepts).toEqual([]);
    expect(b.rejects).toEqual([]);
  });
});

describe('what the card shows', () => {
  it('the full card: pills, earnings, reimbursements, route and four facts', async () => {
    const b = await renderOverlay();
    // The schedule and the vehicle type are set here; the other values expected below come from
    // the default offer of the test support.
    await b.show(
      offer('a', 30_000, { scheduledFor: '2025-03-15T08:30:00.000Z', vehicleType: 'Van' }),
    );
    const card = within(dialog());
    expect(card.getByText(/^Scheduled · /)).toBeTruthy();
    expect(card.getByText('From the airport queue')).toBeTruthy();
    expect(card.getByText('Booked as Van')).toBeTruthy();
    expect(card.getByText('You earn')).toBeTruthy();
    expect(card.getByText('A$66.35')).toBeTruthy();
    expect(card.getByText('Rider pays A$82.10 · Card')).toBeTruthy();
    expect(card.getByText('Your earning includes these reimbursements')).toBeTruthy();
    expect(card.getByText('Trip earning')).toBeTruthy();
    expect(card.getByText('A$8.87')).toBeTruthy();
    expect(card.getByText('2.1 km · 7 min away')).toBeTruthy();
    expect(card.getByText('13.2 km trip')).toBeTruthy();
    for (const fact of ['To pickup', 'Pickup ETA', 'Trip', 'Trip time']) {
      expect(card.getByText(fact)).toBeTruthy();
    }
    // The airport badge and the flight card are looked up by their slot name, so this test does
    // not depend on the text inside them.
    expect(dialog().querySelector('[data-slot="AirportOfferBadge"]')).not.toBeNull();
    expect(dialog().querySelector('[data-slot="FlightStatusCard"]')).not.toBeNull();
  });

  // Each case changes one aspect of the default offer and names both the texts that remain and
  // those that must go, so a row that vanishes along with its neighbours is noticed too.
  it.each([
    {
      name: 'no earnings: "Trip fare" with the payment mode alone',
      extra: { yourEarnings: null },
      shows: ['Trip fare', 'A$82.10', 'Card'],
      hides: ['You earn', /^Rider pays/],
    },
    {
      name: 'zero trip time: three facts',
      extra: { estimatedDurationS: 0 },
      shows: ['To pickup', 'Pickup ETA', 'Trip'],
      hides: ['Trip time'],
    },
    {
      name: 'reimbursements with nothing to list: only the heading',
      extra: { reimbursements: { airportFee: 0, tolls: 0 } },
      shows: ['Your earning includes these reimbursements'],
      hides: ['Trip earning', 'Airport fee', 'Tolls'],
    },
    {
      name: 'no airport, not from the queue, no vehicle type: no pills or slots',
      extra: { airportId: null, fromQueue: false, vehicleType: '' },
      shows: ['You earn'],
      hides: ['From the airport queue', /^Booked as/],
    },
  ])('$name', async ({ extra, shows, hides }) => {
    const b = await renderOverlay();
    await b.show(offer('a', 30_000, extra));
    const card = within(dialog());
    for (const text of shows) expect(card.getByText(text)).toBeTruthy();
    for (const text of hides) expect(card.queryByText(text)).toBeNull();
    // Only this case removes the airport, and with it both slots; the other cases keep the default
    // offer's airport and are not checked for slots.
    if (extra.airportId === null) {
      expect(dialog().querySelector('[data-slot]')).toBeNull();
    }
  });

  it('Arabic: the texts of both languages, the time isolated in its own direction', async () => {
    AppFormat.applyLocale('ar');
    const b = await renderOverlay();
    await b.show(offer('a', 30_000, { scheduledFor: '2025-03-15T08:30:00.000Z' }));
    const card = within(dialog());
    expect(card.getByText('تكسب')).toBeTruthy();
    expect(card.getByRole('button', { name: 'قبول' })).toBeTruthy();
    // The time stands between U+2068 and U+2069. The first mark lets the text inside choose its
    // direction by its first strong character, so digits and Latin letters do not get reordered
    // within the Arabic sentence.
    expect(card.getByText(/^مجدولة · \u2068.+\u2069$/)).toBeTruthy();
    expect(card.getByText(/^رحلة /)).toBeTruthy();
  });
});

describe('folding the card', () => {
  // One text from each part that folding takes away. They must disappear and return together.
  const detailTexts = [
    /^Scheduled · /,
    'From the airport queue',
    'Your earning includes these reimbursements',
    'PICKUP',
    'To pickup',
  ];

  async function fullCard() {
    const b = await renderOverlay();
    await b.show(offer('a', 30_000, { scheduledFor: '2025-03-15T08:30:00.000Z' }));
    return b;
  }

  // Comparing "is absent" with the wanted state checks both directions with one helper: unfolded,
  // every detail must be there; folded, none may be.
  function expectFolded(folded: boolean) {
    const card = within(dialog());
    for (const text of detailTexts) {
      expect(card.queryByText(text) === null).toBe(folded);
    }
    expect(dialog().querySelector('[data-slot]') === null).toBe(folded);
    // What stays: the countdown, the vehicle pill, the headline and the buttons.
    expect(secondsLabel()).toBeTruthy();
    expect(card.getByText('Booked as Premium Sedan')).toBeTruthy();
    expect(card.getByText('A$66.35')).toBeTruthy();
    expect(acceptButton()).toBeTruthy();
    // The veil is lighter while the card is folded, 0.2 against 0.75, so the driver can see more
    // of the screen behind it.
    expect(document.querySelector('[data-veil]')?.getAttribute('data-veil')).toBe(
      folded ? '0.2' : '0.75',
    );
  }

  it('a tap on the handle folds the card to the essentials and lightens the veil; another unfolds it', async () => {
    await fullCard();
    expectFolded(false);
    fireEvent.click(screen.getByRole('button', { name: 'Show fewer details' }));
    expectFolded(true);
    fireEvent.click(screen.getByRole('button', { name: 'Show all details' }));
    expectFolded(false);
  });

  it('a fling down folds, a fling up unfolds, a slow drag changes nothing', async () => {
    const b = await fullCard();
    // The handle's label changes with the state, so it is looked up again for each drag by a
    // pattern that fits both labels.
    const handle = () => screen.getByRole('button', { name: /^Show (fewer|all) details$/ });
    // Half of the way and half of the time pass before the move event, so the gesture has an even
    // speed. The click at the end is what a browser sends after a press and release on the same
    // element. The handle must not count it as a tap: after the slow drag it would otherwise
    // unfold the card.
    async function drag(dy: number, ms: number) {
      const target = handle();
      fireEvent.pointerDown(target, { clientY: 400, pointerId: 1 });
      await b.advance(ms / 2);
      fireEvent.pointerMove(target, { clientY: 400 + dy / 2, pointerId: 1 });
      await b.advance(ms / 2);
      fireEvent.pointerUp(target, { clientY: 400 + dy, pointerId: 1 });
      fireEvent.click(target);
    }
    await drag(60, 100); // 600 px/s down
    expectFolded(true);
    await drag(-30, 300); // 100 px/s up: too slow
    expectFolded(true);
    await drag(-60, 100);
    expectFolded(false);
  });
});

describe('accept and decline', () => {
  it('ACCEPT twice sends one accept; success clears the offers, refreshes the ride and profile, and opens the trip by its encoded id', async () => {
    const b = await renderOverlay();
    await b.show(offer('a', 30_000));
    fireEvent.click(acceptButton());
    // After the first tap the button carries another label, so the second tap has to look for that
    // one. Both this tap and the one on Decline come while the request is out and must have no
    // effect.
    fireEvent.click(screen.getByRole('button', { name: 'Accepting…' }));
    fireEvent.click(declineButton());
    expect(b.accepts).toEqual(['a']);
    expect(b.rejects).toEqual([]);
    expect(b.fakes.haptics.calls.at(-1)).toBe('medium');

    // The trip opens under the id from the answer, not the id of the offer. Its slash and space
    // are encoded, so the id remains one segment of the address.
    await b.answerAccept({ rideId: 'rd/7 x' });
    expect(b.offers.cleared).toBe(1);
    expect(b.invalidated).toEqual([activeRideProvider, driverProfileProvider]);
    expect(b.go).toHaveBeenCalledWith('/trip/rd%2F7%20x');
  });

  // URL parsing removes the segments "." and "..", so a request with such an id would reach a
  // different path. The two offers start in the inbox, where the first ACCEPT drops "..". That
  // leaves one offer, shown as a card, whose Decline drops ".".
  it('an offer whose id is a dot segment is dropped without a request on either button', async () => {
    const b = await renderOverlay();
    await b.show(offer('..', 30_000), offer('.', 30_000));
    fireEvent.click(screen.getAllByRole('button', { name: 'ACCEPT' })[0] as HTMLElement);
    await b.advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await b.advance(0);
    expect(b.offers.dismissed).toEqual(['..', '.']);
    expect(b.accepts).toEqual([]);
    expect(b.rejects).toEqual([]);
  });

  // The accept is left unanswered. Ten seconds pass on an offer of five, and the label still shows
  // the 5 seconds it had at the tap, because the countdown stands still while the answer is
  // awaited.
  it('a countdown reaching 0 while the accept is out does not end the offer', async () => {
    const b = await renderOverlay();
    await b.show(offer('a', 5_000));
    fireEvent.click(acceptButton());
    await b.advance(10_000);
    expect(b.offers.dismissed).toEqual([]);
    expect(secondsLabel().textContent).toBe('5s to decide');
  });

  it.each([
    [409, 'Another driver took this ride.'],
    [410, 'This ride request has expired.'],
    [403, 'You cannot take rides right now.'],
  ])(
    'an accept refused with %i drops only that offer and shows the server message',
    async (status, message) => {
      const b = await renderOverlay();
      await b.show(offer('a', 30_000), offer('b', 30_000));
      // Two open offers show the inbox first; a tap on a row opens that offer's card, recognisable
      // by the button leading back to all requests.
      fireEvent.click(screen.getAllByRole('button', { name: /You earn/ })[0] as HTMLElement);
      expect(screen.getByRole('button', { name: 'All requests' })).toBeTruthy();
      fireEvent.click(acceptButton());
      await b.answerAccept({ error: refused(message, status) });
      // The server has given a definite no, so the offer cannot be won any more and is removed.
      // The other one stays open, and neither the active ride nor the profile is reloaded.
      expect(b.offers.dismissed).toEqual(['a']);
      expect(b.offers.state.map((o) => o.rideId)).toEqual(['b']);
      expect(shownMessages()).toBe(message);
      // Above the veil, in the overlay's own layer, while the other offer stays open.
      expect(document.querySelector('dialog [role="status"]')?.textContent).toBe(message);
      expect(b.invalidated).toEqual([]);
      expect(b.go).not.toHaveBeenCalled();
    },
  );

  // Unlike a refusal, these failures say nothing final about the offer. The card stays so that the
  // driver can try again, and the reason appears on the card itself.
  it.each([
    [
      'no answer',
      new HttpError('Network Error', 'ERR_NETWORK'),
      "Can't reach the server right now. Check your connection.",
    ],
    [
      'a 500',
      new ApiException('Something went wrong. Please try again.', 'ERROR', 500),
      'Something went wrong. Please try again.',
    ],
    [
      'a 503 with a message',
      new ApiException('Dispatch is busy. Try again.', 'UNAVAILABLE', 503),
      'Dispatch is busy. Try again.',
    ],
  ])(
    'an accept that failed with %s keeps the card and its countdown, says why, and can be tried again',
    async (_failure, error, reason) => {
      const b = await renderOverlay();
      await b.show(offer('a', 30_000));
      fireEvent.click(acceptButton());
      // These five seconds pass while the request is out. They still count against the offer,
      // which is why it resumes at 30 - 5 = 25 seconds.
      await b.advance(5_000);
      await b.answerAccept({ error });
      expect(b.offers.dismissed).toEqual([]);
      expect(within(dialog()).getByRole('alert').textContent).toBe(reason);
      // No snack bar over the card; the ride may have been given all the same.
      expect(shownMessages()).toBe('');
      expect(b.invalidated).toEqual([activeRideProvider]);
      // The countdown runs on at the time actually left, the bar with it.
      expect(secondsLabel().textContent).toBe('25s to decide');
      const fill = dialog().querySelector('[data-countdown-total] > span') as HTMLElement;
      // A negative delay starts the animation as if five seconds had already run, which puts the
      // bar in step with the label.
      expect(fill.style.animationDelay).toBe('-5000ms');
      expect(fill.style.animationPlayState).toBe('running');
      await b.advance(1_000);
      expect(secondsLabel().textContent).toBe('24s to decide');

      fireEvent.click(acceptButton());
      // The old reason goes as soon as the second attempt starts, before its answer is known.
      expect(within(dialog()).queryByRole('alert')).toBeNull();
      await b.answerAccept({ rideId: 'a' });
      expect(b.accepts).toEqual(['a', 'a']);
      expect(b.go).toHaveBeenCalledWith('/trip/a');
    },
  );

  // The real queue is used here because it removes expired offers by itself, apart from the card's
  // countdown. Both have to hold back while an accept is under way.
  it.each([
    ['refused', refused('This ride request has expired.', 410), 'This ride request has expired.'],
    [
      'failed without an answer',
      new HttpError('Network Error', 'ERR_NETWORK'),
      "Can't reach the server right now. Check your connection.",
    ],
  ])(
    "the queue's expiry waits for an accept on its way; %s after it, the offer goes and the driver is told why",
    async (_outcome, error, told) => {
      const b = await renderOverlay(undefined, { realQueue: true });
      await b.show(offer('a', 5_000));
      fireEvent.click(acceptButton());
      await b.advance(8_000);
      // Three seconds past its expiry the offer is still queued. Removing it now would close the
      // card before the driver learns how the accept ended.
      expect(b.queue().state.map((o) => o.rideId)).toEqual(['a']);
      expect(dialog()).toBeTruthy();
      await b.answerAccept({ error });
      // Once the answer is in, the overdue offer goes even after a failure that would otherwise
      // allow another try. With the card gone, the reason is shown as a message instead.
      expect(b.queue().state).toEqual([]);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(shownMessages()).toBe(told);
    },
  );

  it('Decline ends the offer at once, then tells the server; its failure is not shown', async () => {
    const b = await renderOverlay();
    await b.show(offer('a', 30_000));
    fireEvent.click(declineButton());
    // Checked before the clock moves: the card is gone right after the tap and does not wait for
    // the server. The reject is looked for only after pending work has run.
    expect(b.offers.dismissed).toEqual(['a']);
    expect(screen.queryByRole('dialog')).toBeNull();
    await b.advance(0);
    expect(b.rejects).toEqual(['a']);
    expect(shownMessages()).toBe('');
  });
});
