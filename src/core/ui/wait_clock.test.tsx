/*
 * Checks the waiting clock from its smallest part upwards: the minute and second text, then the
 * view computed for a given moment, then the component ticking on a fake clock. The view takes the
 * time and language as arguments, so its cases need neither a timer nor a render. The last group
 * covers the separate line that states the free waiting allowance for a terminal. Times are given
 * as seconds elapsed since one fixed start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { freeWaitAllowanceText, FreeWaitAllowanceLine } from './free_wait_allowance';
import { _mmss, WaitClock, waitClockView, type WaitClockProps } from './wait_clock';
import { setTextLanguage } from '../../l10n/tr';

const since = new Date('2026-03-14T06:00:00Z');
/**
 * Gives epoch milliseconds, the form both `waitClockView` and the fake clock take; a negative
 * number is a moment before the wait began.
 */
const at = (seconds: number) => since.getTime() + seconds * 1000;
const formatMoney = (amount: number) => `$${amount.toFixed(2)}`;

describe('_mmss', () => {
  // Part seconds are dropped, not rounded, and a negative time reads as zero. Minutes do not roll
  // over into hours: 4500 s is 75:00.
  it.each([
    [7, '0:07'],
    [605, '10:05'],
    [4500, '75:00'],
    [-3, '0:00'],
    [59.9, '0:59'],
  ])('%d s reads %s', (seconds, text) => {
    expect(_mmss(seconds)).toBe(text);
  });
});

describe('waitClockView', () => {
  // Every rule is optional, so a case names only the fields it is about; leaving a rate out is not
  // the same as a rate of 0.
  type Fields = Partial<Omit<WaitClockProps, 'since' | 'formatMoney' | 'audience'>>;
  // The free time ends exactly at its last second: with 5 minutes, 299 s leaves 0:01 and 300 s is
  // already paid. Amounts count whole paid minutes, so 599 s at $1.00 gives $9.00. The cap counts
  // paid time only: 1 free and 2 paid minutes end at 180 s, so 200 s is past it. A rate of 0 still
  // shows an amount in the paid phase, while a missing rate shows none until the cap is reached.
  const cases: Array<[string, Fields, number, string, string, string | null]> = [
    // name, fields, elapsed s, phase, main, detail
    ['no free-wait rule counts up', {}, 65, 'waiting', 'Waiting 1:05', null],
    [
      'free phase, one second left',
      { freeMinutes: 5, ratePerMinute: 0.5 },
      299,
      'free',
      'Free waiting: 0:01 left',
      '5 min free, then $0.50 per minute',
    ],
    [
      'paid phase at the end of the free time, amount 0',
      { freeMinutes: 5, ratePerMinute: 0.5 },
      300,
      'paid',
      'Paid waiting: 0:00',
      'About $0.00 so far, billed at the end of the trip',
    ],
    ['free 0 starts paid', { freeMinutes: 0 }, 10, 'paid', 'Paid waiting: 0:10', null],
    [
      'one free minute takes the one form',
      { freeMinutes: 1, ratePerMinute: 2 },
      0,
      'free',
      'Free waiting: 1:00 left',
      '1 min free, then $2.00 per minute',
    ],
    [
      'rate 0: no free detail',
      { freeMinutes: 2, ratePerMinute: 0 },
      30,
      'free',
      'Free waiting: 1:30 left',
      null,
    ],
    [
      'rate 0: paid still shows an amount',
      { freeMinutes: 2, ratePerMinute: 0 },
      200,
      'paid',
      'Paid waiting: 1:20',
      'About $0.00 so far, billed at the end of the trip',
    ],
    [
      'cap: 599 s paid bills 9 minutes',
      { freeMinutes: 0, ratePerMinute: 1, maxPaidMinutes: 10 },
      599,
      'paid',
      'Paid waiting: 9:59',
      'Provisional $9.00, charged only if the trip goes ahead',
    ],
    [
      'cap reached',
      { freeMinutes: 0, ratePerMinute: 1, maxPaidMinutes: 10 },
      600,
      'ended',
      'Waiting allowance ended',
      'Paid waiting stopped at 10 min ($10.00, charged only if the rider boards). If the rider is not here, you can record a no-show: the no-show fee only, no waiting.',
    ],
    [
      'cap reached without a rate: amount 0',
      { freeMinutes: 1, maxPaidMinutes: 2 },
      200,
      'ended',
      'Waiting allowance ended',
      'Paid waiting stopped at 2 min ($0.00, charged only if the rider boards). If the rider is not here, you can record a no-show: the no-show fee only, no waiting.',
    ],
    [
      'start in the future shows the whole free time',
      { freeMinutes: 3 },
      -40,
      'free',
      'Free waiting: 3:00 left',
      null,
    ],
  ];

  it.each(cases)('%s', (_name, fields, elapsed, phase, main, detail) => {
    // The case's fields are spread over the shared start and money format, and the language is
    // passed in, so the result does not depend on the global text language.
    const view = waitClockView({ since, formatMoney, ...fields }, at(elapsed), 'en');
    expect(view).toMatchObject({ phase, main, detail });
    // Only the paid phase changes the header; once the allowance has ended it goes back to waiting
    // for the rider.
    expect(view.header).toBe(
      phase === 'paid' ? 'Paid waiting has started' : 'Waiting for the rider',
    );
  });

  // Arabic changes the noun with the number: one and two are words of their own without a digit, 3
  // takes the plural, and 11 returns to a singular form. One count from each group is tried.
  it.each([
    [1, 'دقيقة واحدة مجانية، ثم $1.00 لكل دقيقة'],
    [2, 'دقيقتان مجانيتان، ثم $1.00 لكل دقيقة'],
    [3, '3 دقائق مجانية، ثم $1.00 لكل دقيقة'],
    [11, '11 دقيقة مجانية، ثم $1.00 لكل دقيقة'],
  ])('Arabic free detail for %i minutes', (minutes, text) => {
    const view = waitClockView(
      { since, formatMoney, freeMinutes: minutes, ratePerMinute: 1 },
      at(0),
      'ar',
    );
    expect(view.detail).toBe(text);
  });
});

describe('WaitClock', () => {
  beforeEach(() => {
    // Starts the clock 295 s into the wait, so 5 s of the 5 free minutes are left when the
    // component first renders.
    vi.useFakeTimers({ now: at(295) });
    // The component is given no language here, so the shared setting is fixed to match the English
    // texts expected below.
    setTextLanguage('en');
  });
  afterEach(() => {
    // Unmounts while the fake clock is still in place, so the component clears its timer on the
    // same clock that created it.
    cleanup();
    vi.useRealTimers();
  });

  it('ticks every second into the paid phase and takes the alarm colour', () => {
    render(
      <WaitClock
        since={since}
        freeMinutes={5}
        ratePerMinute={1}
        formatMoney={formatMoney}
        audience="driver"
      />,
    );
    expect(screen.getByText('Free waiting: 0:05 left')).toBeTruthy();
    // Reaches 300 s, the first moment of the paid phase.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText('Paid waiting: 0:00')).toBeTruthy();
    expect(screen.getByText('Paid waiting has started')).toBeTruthy();
    // The phase is exposed as a data attribute on the timer element.
    expect(screen.getByRole('timer').dataset.phase).toBe('paid');
    // Now 361 s have passed, 61 of them paid, which is one whole minute at $1.00.
    act(() => vi.advanceTimersByTime(61_000));
    expect(screen.getByText('About $1.00 so far, billed at the end of the trip')).toBeTruthy();
  });

  it('stops ticking once removed', () => {
    const { unmount } = render(
      <WaitClock since={since} formatMoney={formatMoney} audience="driver" />,
    );
    unmount();
    // A timer still pending here would mean that unmounting had not cancelled the tick.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('free-wait allowance', () => {
  // The terminal is matched with its exact capitals: `domestic` is treated like null, as not set,
  // and the text then names the Domestic allowance as the one applied.
  it.each([
    ['INTERNATIONAL', 'Free waiting: 45 min from the scheduled pickup (International Terminal)'],
    ['DOMESTIC', 'Free waiting: 45 min from the scheduled pickup (Domestic Terminal)'],
    [
      'domestic',
      'Free waiting: 45 min from the scheduled pickup (terminal not set, Domestic allowance)',
    ],
    [null, 'Free waiting: 45 min from the scheduled pickup (terminal not set, Domestic allowance)'],
  ])('terminal %s', (terminal, text) => {
    expect(freeWaitAllowanceText('en', 45, terminal)).toBe(text);
  });

  it('has no text and takes no space without minutes', () => {
    // Without minutes there is no text, even when the terminal is known.
    expect(freeWaitAllowanceText('ar', null, 'DOMESTIC')).toBeNull();
    // The component gets no minutes and must render no element at all, not an empty one that would
    // still take up room.
    const { container } = render(<FreeWaitAllowanceLine terminal="DOMESTIC" />);
    expect(container.innerHTML).toBe('');
    // This group has no `afterEach`, so the rendered line is removed here.
    cleanup();
  });

  it('writes the Arabic line', () => {
    // 30 takes the same singular noun as 11 does in the clock's own Arabic texts.
    expect(freeWaitAllowanceText('ar', 30, 'INTERNATIONAL')).toBe(
      'انتظار مجاني: 30 دقيقة من موعد الالتقاط المحدد (صالة الرحلات الدولية)',
    );
  });
});
