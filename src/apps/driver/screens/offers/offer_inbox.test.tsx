/*
 * Drives the offer inbox through the rendered overlay on a fake clock: offers are shown, buttons
 * pressed, and both the DOM and the bench's records of accepts, rejects, dismissals, haptics and
 * navigation are checked. Most cases start from two offers with 20 and 40 seconds left, so time
 * advanced in a test can be read back from the countdowns. An accept stays pending until the test
 * answers it, which lets the state between press and answer be inspected. The Arabic cases render
 * the list directly from props instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { HttpError } from '../../../../core/api/http';
import { AppFormat } from '../../../../core/app_format';
import { ContainerScope } from '../../../../core/state';
import {
  kStart,
  offer,
  refused,
  renderOverlay,
  shownMessages,
  type Bench,
} from './offer_test_support';
import { OfferInbox } from './offer_inbox';

beforeEach(() => {
  // The clock is faked before it is set, so every test starts at the same instant and remaining
  // times come out exact.
  vi.useFakeTimers();
  vi.setSystemTime(kStart);
  AppFormat.applyLocale('en');
});
afterEach(() => {
  vi.useRealTimers();
  // The locale outlives a single test, so the Arabic cases would otherwise leave it changed.
  AppFormat.applyLocale('en');
});

/**
 * Throws unless exactly one level 2 heading is present. The full card has such a heading too, so
 * the text tells which view is up.
 */
const title = () => screen.getByRole('heading', { level: 2 });
/** The compact cards' open buttons, top to bottom. */
const compactCards = () => screen.getAllByRole('button', { name: /You earn|Trip fare/ });
/**
 * The `article` in the selector matters: the full card puts the same attribute on a `div`, so an
 * opened offer is not counted here.
 */
const rideIdsShown = () =>
  [...document.querySelectorAll('article[data-offer-ride]')].map((card) =>
    card.getAttribute('data-offer-ride'),
  );
const barTotals = () =>
  [...document.querySelectorAll('[data-countdown-total]')].map((bar) =>
    Number(bar.getAttribute('data-countdown-total')),
  );

async function twoOffers(): Promise<Bench> {
  const b = await renderOverlay();
  await b.show(offer('a', 20_000), offer('b', 40_000));
  return b;
}

describe('the list', () => {
  it('titles the count, lists newest first, and a new offer goes on top', async () => {
    const b = await twoOffers();
    expect(title().textContent).toBe('2 ride requests');
    expect(screen.getByText('Newest first · tap a request for the full details')).toBeTruthy();
    expect(rideIdsShown()).toEqual(['a', 'b']);
    // With no earnings given, the card falls back to the "Trip fare" label and the estimated fare.
    await b.show(offer('c', 30_000, { yourEarnings: null, scheduledFor: '2025-03-15T08:30:00Z' }));
    expect(title().textContent).toBe('3 ride requests');
    expect(rideIdsShown()).toEqual(['c', 'a', 'b']);
    const newest = within(compactCards()[0] as HTMLElement);
    expect(newest.getByText('Trip fare')).toBeTruthy();
    expect(newest.getByText('A$82.10')).toBeTruthy();
    expect(newest.getByText('Scheduled')).toBeTruthy();
    expect(newest.getByText('2.1 km to pickup')).toBeTruthy();
    expect(newest.getByText('7 min away')).toBeTruthy();
    expect(newest.getByText('13.2 km trip')).toBeTruthy();
    expect(newest.getByText('Sydney Airport T1 International, Mascot NSW 2020')).toBeTruthy();
  });

  // One count for each Arabic plural form from one upwards: 1, 2, 3 to 10, 11 to 99, and 100,
  // which takes the general form.
  it.each([
    [1, 'طلب رحلة واحد'],
    [2, 'طلبا رحلة'],
    [3, '3 طلبات رحلة'],
    [11, '11 طلب رحلة'],
    [100, '100 طلب رحلة'],
  ])('the Arabic title for %i offers is "%s"', async (count, text) => {
    AppFormat.applyLocale('ar');
    const b = await renderOverlay();
    const offers = Array.from({ length: count }, (_, i) => offer(`r${i}`, 30_000));
    render(
      <ContainerScope container={b.container}>
        <OfferInbox offers={offers} />
      </ContainerScope>,
    );
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(text);
  });

  it('declining one of two turns the inbox into the full card of the other', async () => {
    const b = await twoOffers();
    const first = screen.getAllByRole('button', { name: 'Decline' })[0] as HTMLElement;
    fireEvent.click(first);
    // No time passes here, so the remaining card still has its full 40 seconds.
    await b.advance(0);
    expect(b.offers.dismissed).toEqual(['a']);
    expect(b.rejects).toEqual(['a']);
    expect(screen.getByRole('timer').textContent).toBe('40s to decide');
    expect(screen.queryByRole('button', { name: 'All requests' })).toBeNull();
  });
});

describe('opening an offer', () => {
  it('shows its full card counting from the time left, and "All requests" returns to fresh compact cards', async () => {
    const b = await twoOffers();
    await b.advance(4_000);
    fireEvent.click(compactCards()[1] as HTMLElement);
    expect(screen.getByRole('button', { name: 'All requests' })).toBeTruthy();
    expect(screen.getByRole('timer').textContent).toBe('36s to decide');
    // A card's bar runs over the time left when the card was created: 40 s minus 4 s gives 36,000
    // ms, not the original 40,000.
    expect(barTotals()).toEqual([36_000]);
    expect(screen.queryByRole('heading', { name: /ride requests/ })).toBeNull();

    await b.advance(6_000);
    fireEvent.click(screen.getByRole('button', { name: 'All requests' }));
    expect(title().textContent).toBe('2 ride requests');
    // Ten seconds have now passed in total, so the recreated compact cards start from 20 - 10 and
    // 30 s from 40 - 10.
    expect(barTotals()).toEqual([10_000, 30_000]);
    // A full card opened from the list does not announce itself; the heavy pulse would be recorded
    // here.
    expect(b.fakes.haptics.calls).toEqual([]);
  });

  it('an opened offer that closes shows the list that frame, and the id is cleared after it', async () => {
    const b = await renderOverlay();
    await b.show(offer('a', 20_000), offer('b', 30_000), offer('c', 30_000));
    fireEvent.click(compactCards()[0] as HTMLElement);
    act(() => b.offers.dismiss('a'));
    expect(title().textContent).toBe('2 ride requests');
    await b.advance(50);
    // The same ride offered again comes back as a compact card, not opened.
    await b.show(offer('a', 20_000));
    // Had the opened id survived, the full card's heading would be found here instead of the
    // count.
    expect(title().textContent).toBe('3 ride requests');
  });
});

describe('accepting from a compact card', () => {
  it('keeps both buttons disabled until the answer; a second press does nothing', async () => {
    const b = await twoOffers();
    const card = () =>
      within(document.querySelector('article[data-offer-ride="b"]') as HTMLElement);
    fireEvent.click(card().getByRole('button', { name: 'ACCEPT' }));
    fireEvent.click(card().getByRole('button', { name: 'Accepting…' }));
    fireEvent.click(card().getByRole('button', { name: 'Decline' }));
    // Pressing the card's own open area must not open it while its accept is pending.
    fireEvent.click(compactCards()[1] as HTMLElement);
    expect(b.accepts).toEqual(['b']);
    expect(b.rejects).toEqual([]);
    expect(card().getByRole('button', { name: 'Decline' })).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: 'All requests' })).toBeNull();
    // The countdown runs on and no pulse confirms the press.
    await b.advance(3_000);
    // This differs from the full card, whose accept gives a medium pulse and stops its countdown.
    expect(b.fakes.haptics.calls).toEqual([]);

    await b.answerAccept({ error: refused('This ride request has expired.') });
    // A refusal removes the offer, and its reason appears as a message since the card is gone.
    // Offer "a" still has 17 s left, so it stays.
    expect(b.offers.state.map((o) => o.rideId)).toEqual(['a']);
    expect(shownMessages()).toBe('This ride request has expired.');
  });

  it('an accept that got no answer keeps the compact card, says why on it, and can be tried again', async () => {
    const b = await twoOffers();
    const card = () =>
      within(document.querySelector('article[data-offer-ride="b"]') as HTMLElement);
    fireEvent.click(card().getByRole('button', { name: 'ACCEPT' }));
    await b.answerAccept({ error: new HttpError('Network Error', 'ERR_NETWORK') });
    expect(rideIdsShown()).toEqual(['a', 'b']);
    expect(card().getByRole('alert').textContent).toBe(
      "Can't reach the server right now. Check your connection.",
    );
    fireEvent.click(card().getByRole('button', { name: 'ACCEPT' }));
    // The old reason disappears on the press itself, before the second accept is answered.
    expect(card().queryByRole('alert')).toBeNull();
    // Two entries show that the failed attempt released the card; a card still busy would have
    // ignored the second press.
    expect(b.accepts).toEqual(['b', 'b']);
  });

  it('success opens the trip, like the full card', async () => {
    const b = await twoOffers();
    fireEvent.click(screen.getAllByRole('button', { name: 'ACCEPT' })[0] as HTMLElement);
    await b.answerAccept({ rideId: 'a' });
    expect(b.offers.cleared).toBe(1);
    expect(b.go).toHaveBeenCalledWith('/trip/a');
  });
});
