/*
 * Mounts the driver's earnings tab over a fake repository and checks what it renders, which time
 * windows it requests and where taps lead. Before each test the clock is pinned to one instant and
 * a new repository is built, so expected windows and amounts can be written as constants. A test
 * usually sets the repository's answers first, then mounts, then acts and lets pending work settle
 * before reading the page again. Period changes go either through the segment buttons or by
 * writing the month holder in the container. The later groups cover failed loads, pull to refresh
 * and the masking of amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppFormat } from '../../../../core/app_format';
import { AsyncValue, Container, ContainerScope } from '../../../../core/state';
import { DriverEarnings } from '../../../../core/models/driver_earnings';
import { repositoryProvider } from '../../../../core/api/repository';
import type { JsonMap } from '../../../../core/models/readers';
import { installFakePlatform } from '../../../../platform/fakes';
import { deferred } from '../../../../testing/async_helpers';
import {
  EarningsRange,
  earningsMonthProvider,
  earningsProvider,
} from '../../data/earnings/earnings_periods';
import { kHideEarningsKey } from '../../data/earnings/earnings_privacy';
import { NavigationStack, NavigationView } from '../../navigation';
import { EarningsScreen } from './earnings_screen';
import {
  answerEarnings,
  fakeRepository,
  mountTabs,
  settle,
  trip,
  type FakeRepository,
} from './earnings_test_support';

// Thursday 5 March 2026, noon in Brisbane: today began at 2026-03-04T14:00Z, the week on Monday
// 2 March (2026-03-01T14:00Z).
const now = new Date('2026-03-05T02:00:00.000Z');
const todayStart = '2026-03-04T14:00:00.000Z';

/**
 * The amounts fit together: 160 gross less 39.5 commission is the 120.5 of trip earnings, and the
 * 8 of cancellations comes on top, giving the 128.50 total expected in several tests. The tips of
 * 5 are part of the 120.5, not an addition to it. Tests that need another case spread this object
 * and override single fields, so a change here moves many expectations.
 */
const figures: JsonMap = {
  totalEarnings: 120.5,
  totalRides: 4,
  onlineSeconds: 12_600,
  avgPerRide: 30.125,
  breakdown: { gross: 160, commission: 39.5, tips: 5 },
  byDayTotal: [
    { date: '2026-03-04', total: 40 },
    { date: '2026-03-05', total: 88.5 },
  ],
  cancellations: {
    total: 8,
    entries: [
      {
        kind: 'NO_SHOW',
        basis: 'RULE',
        status: 'PAID',
        driverTotal: 8,
        rideId: 'r9',
        code: 'ORV-9',
      },
    ],
  },
};

let repo: FakeRepository;

beforeEach(() => {
  // Just the clock and the listed timer functions are replaced. Promises still resolve by
  // themselves, so the repository's async answers arrive without advancing the fake time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval'] });
  vi.setSystemTime(now);
  repo = fakeRepository();
});

afterEach(() => {
  vi.useRealTimers();
  // Locale and digit style are set on AppFormat itself, not on a container, so a test that
  // switches them would change the formatting in the tests after it unless both are put back.
  AppFormat.applyLocale('en');
  AppFormat.applyDigitStyle('western');
});

/**
 * A function rather than a stored value, so each use looks up the tab as it is then. Scoping to
 * the tab matters when the trips tab is mounted beside it and shows similar texts.
 */
const tab = () => within(screen.getByTestId('earnings-tab'));
/**
 * Gives undefined when no element has the key, but an empty string for an element without text.
 * The check for the cancellations panel relies on that difference to tell absent from present.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent;

describe('the figures of a period', () => {
  it("shows the total card, the split, the tiles and the period's chart", async () => {
    answerEarnings(repo, figures);
    await mountTabs(repo);
    expect(keyed('u41-total-earned')).toBe('A$128.50');
    expect(keyed('u41-total-completed')).toBe('Completed trips A$120.50');
    expect(keyed('u41-total-cancellations')).toBe('Cancellation & no-show A$8.00');
    expect(tab().getByText('includes A$5.00 in tips')).toBeTruthy();
    expect(tab().getByText('TODAY')).toBeTruthy();
    // The value of a stat tile is the element just before its label, so the label is found first
    // and the figure read from its sibling.
    const tiles = ['Trips', 'Online', 'Per trip'].map(
      (label) => tab().getByText(label).previousElementSibling?.textContent,
    );
    // 12,600 seconds / 3600 = 3.5 hours, and the average of 30.125 is formatted without decimals,
    // hence A$30.
    expect(tiles).toEqual(['4', '3.5h', 'A$30']);
    expect(document.querySelectorAll('[data-bar]')).toHaveLength(2);
    const [from, to] = repo.earnings.mock.calls[0]!;
    // Brisbane is ten hours ahead of UTC, so the day of 5 March ends at 13:59:59.999Z. The end of
    // the window is the last millisecond of the day, not the next midnight.
    expect([from.toISOString(), to.toISOString()]).toEqual([
      todayStart,
      '2026-03-05T13:59:59.999Z',
    ]);
  });

  it('keeps the trip count in Western digits whatever the digit style', async () => {
    // The style has to be set before mounting, because the figures are formatted during render.
    // The count is turned into text with String, not AppFormat, which is why it stays 12.
    AppFormat.applyDigitStyle('arabic-indic');
    answerEarnings(repo, { ...figures, totalRides: 12 });
    await mountTabs(repo);
    expect(tab().getByText('Trips').previousElementSibling?.textContent).toBe('12');
  });

  // Each block has its own condition. One daily point is enough for a chart even when its amount
  // is 0, a cancellation total of 8 is enough for the money split, and the cancellations panel
  // needs at least one entry, whatever the total says.
  it.each<[string, JsonMap, { chart: boolean; buckets: boolean; panel: boolean }]>([
    [
      'earnings without daily points',
      { totalEarnings: 50, breakdown: { gross: 60 } },
      {
        chart: false,
        buckets: true,
        panel: false,
      },
    ],
    [
      'a breakdown all zero and no cancellations',
      { totalEarnings: 0, byDay: [{ date: '2026-03-05', earnings: 0 }] },
      {
        chart: true,
        buckets: false,
        panel: false,
      },
    ],
    [
      'cancellations without entries',
      { totalEarnings: 20, cancellations: { total: 8 } },
      {
        chart: false,
        buckets: true,
        panel: false,
      },
    ],
  ])('with %s', async (_name, json, shown) => {
    answerEarnings(repo, json);
    await mountTabs(repo);
    expect(document.querySelector('[data-bar-chart]') !== null).toBe(shown.chart);
    expect(tab().queryByText('Where it came from') !== null).toBe(shown.buckets);
    expect(keyed('u37-cancellations-panel') !== undefined).toBe(shown.panel);
  });

  it('opens the trip of a cancellation entry that names one', async () => {
    answerEarnings(repo, figures);
    const { router } = await mountTabs(repo);
    const panel = within(
      document.querySelector<HTMLElement>('[data-key="u37-cancellations-panel"]')!,
    );
    expect(panel.getByText('Cancellation rule amount · Paid')).toBeTruthy();
    // The ride code in the button's name is wrapped in the Unicode isolates U+2066 and U+2069,
    // which keep it left to right inside right-to-left text. They are invisible but part of the
    // name, so the pattern must contain them.
    fireEvent.click(panel.getByRole('button', { name: /No-show earning · \u2066ORV-9\u2069/ }));
    // The path is built from the entry's rideId, r9, and not from the code ORV-9 that is
    // displayed.
    expect(router.top?.location).toBe('/trips/r9');
  });

  // Two of these keys are close in name but lead to different pages: the one starting with p3b
  // opens the tax documents under earnings, the other the platform invoices.
  it.each([
    ['p3b-tax-documents', '/earnings/tax-documents'],
    ['p3b-payouts', '/payouts'],
    ['earnings-tax-documents', '/tax-documents/platform-invoices'],
  ])('%s opens %s', async (key, location) => {
    answerEarnings(repo, figures);
    const { router } = await mountTabs(repo);
    fireEvent.click(document.querySelector(`[data-key="${key}"]`)!);
    expect(router.top?.location).toBe(location);
  });
});

describe('choosing the period', () => {
  /** The window's length decides the answer: a day 10, a week 70, a month 300. */
  function byWindow() {
    repo.earnings.mockImplementation(async (from: Date, to: Date) => {
      // Windows end a millisecond short, so a day measures slightly under 1 and falls below 1.5.
      // The week so far, Monday to Thursday, is just under 4 days and gives 70. An answer of 300
      // takes 8 days or more, as the 28 days of February do.
      const days = (to.getTime() - from.getTime()) / 86_400_000;
      const total = days < 1.5 ? 10 : days < 8 ? 70 : 300;
      return DriverEarnings.fromJson({ totalEarnings: total });
    });
  }

  it('a segment after a month shows its figures and clears the month button', async () => {
    byWindow();
    const { container } = await mountTabs(repo);
    // The month is written from outside a React event handler, so act is needed to have the
    // resulting render applied before the test goes on.
    act(() => {
      container.read(earningsMonthProvider.notifier).state = { month: 2, year: 2026 };
    });
    await settle();
    expect(keyed('u41-total-earned')).toBe('A$300.00');
    expect(tab().getByText('FEBRUARY 2026')).toBeTruthy();
    expect(tab().getByRole('button', { name: 'February 2026' })).toBeTruthy();
    const segments = ['Today', 'This week', 'This month'].map((name) =>
      tab().getByRole('button', { name }),
    );
    // A segment counts as selected only while no month is chosen, so the range that was active
    // before stays remembered but is not shown as pressed.
    expect(segments.map((s) => s.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
    ]);

    fireEvent.click(segments[1]!);
    await settle();
    expect(keyed('u41-total-earned')).toBe('A$70.00');
    expect(tab().getByRole('button', { name: 'Choose a month' })).toBeTruthy();
    expect(tab().getByRole('button', { name: 'This week' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The month takes precedence over the range when the screen picks its earnings. Had the click
    // changed just the range, February's 300 would still be on display.
    expect(container.read(earningsMonthProvider)).toBeNull();
  });
});

describe('the trips of the period', () => {
  it('lists the completed trips from midnight to the end of the day, in the order sent', async () => {
    answerEarnings(repo, figures);
    // The rows probe the edges of today's window: a trip at exactly midnight belongs to it, one a
    // millisecond earlier does not. The cancelled ride has no completion time and is left out
    // although it earned 8.
    repo.rideHistoryBetween.mockResolvedValue([
      trip('late', { completedAt: '2026-03-05T01:30:00.000Z' }),
      trip('midnight', { completedAt: todayStart }),
      trip('yesterday', { completedAt: '2026-03-04T13:59:59.999Z' }),
      trip('cancelled', {
        status: 'CANCELLED_BY_RIDER',
        completedAt: null,
        cancellationEarning: { kind: 'CANCELLATION', driverTotal: 8 },
      }),
    ]);
    const { router } = await mountTabs(repo);
    const rows = tab()
      .getAllByText(/Queen St, Brisbane/)
      .map((el) => el.textContent);
    expect(rows).toEqual(['late Queen St, Brisbane', 'midnight Queen St, Brisbane']);
    fireEvent.click(tab().getByText('midnight Queen St, Brisbane'));
    expect(router.top?.location).toBe('/trips/midnight');
  });

  it.each([
    ['This week', '2026-03-01T14:00:00.000Z'],
    ['This month', '2026-02-28T14:00:00.000Z'],
  ])(
    '%s lists every trip of its window, fetched page by page, not only the latest rides',
    async (segment, from) => {
      answerEarnings(repo, figures);
      // The trips step back one minute each from today's midnight, so 59 of the 60 fall on the day
      // before. All lie within the week and the month, while a list still cut to today would keep
      // a single one.
      const busyWeek = Array.from({ length: 60 }, (_, i) =>
        trip(`t${i}`, { completedAt: new Date(Date.parse(todayStart) - i * 60_000).toISOString() }),
      );
      // The latest rides stop at 50 here, so a list built from them would come up ten short of the
      // expected 60.
      repo.rideHistory.mockResolvedValue(busyWeek.slice(0, 50));
      repo.rideHistoryBetween.mockResolvedValue(busyWeek);
      await mountTabs(repo);
      fireEvent.click(tab().getByRole('button', { name: segment }));
      await settle();
      expect(tab().getAllByText(/Queen St, Brisbane/)).toHaveLength(60);
      // Mounting has already requested today's window, so the last call is the one caused by the
      // segment. Week and month share the end of today as their upper bound and differ in their
      // start.
      const asked = repo.rideHistoryBetween.mock.calls.at(-1)!;
      expect([asked[0].toISOString(), asked[1].toISOString()]).toEqual([
        from,
        '2026-03-05T13:59:59.999Z',
      ]);
    },
  );

  it("lists every completed trip of a chosen month's fetch", async () => {
    answerEarnings(repo, figures);
    // Both dates lie outside the current day, week and month. They are listed because a chosen
    // month passes no window to the filter and relies on the fetch for its limits.
    repo.rideHistoryBetween.mockResolvedValue([
      trip('first', { completedAt: '2026-02-01T03:00:00.000Z' }),
      trip('second', { completedAt: '2026-02-20T03:00:00.000Z' }),
    ]);
    const { container } = await mountTabs(repo);
    act(() => {
      container.read(earningsMonthProvider.notifier).state = { month: 2, year: 2026 };
    });
    await settle();
    expect(tab().getAllByText(/Queen St, Brisbane/)).toHaveLength(2);
  });

  it('says so when no trip qualifies', async () => {
    answerEarnings(repo, figures);
    await mountTabs(repo);
    expect(tab().getByText('No trips yet')).toBeTruthy();
    expect(tab().getByText('Completed trips in this period show up here.')).toBeTruthy();
  });
});

describe('failures', () => {
  it('a failed earnings load shows the error under the pickers; Retry loads the earnings and the trips', async () => {
    repo.earnings.mockRejectedValue(new Error('offline'));
    await mountTabs(repo);
    expect(tab().getByText('Something went wrong')).toBeTruthy();
    expect(tab().getByRole('button', { name: 'Today' })).toBeTruthy();
    expect(tab().getByRole('button', { name: 'Choose a month' })).toBeTruthy();
    // The trips heading is part of the content that needs loaded earnings, so it disappears with
    // them, whereas the pickers sit outside the failing view.
    expect(tab().queryByText('Trips in this period')).toBeNull();
    // Counts are compared with their value before Retry, so loads made while mounting don't
    // matter. The expected rise of exactly one also catches a doubled request.
    const [earningsBefore, tripsBefore] = [repo.earnings, repo.rideHistoryBetween].map(
      (f) => f.mock.calls.length,
    );
    answerEarnings(repo, figures);
    fireEvent.click(tab().getByRole('button', { name: 'Retry' }));
    await settle();
    expect(keyed('u41-total-earned')).toBe('A$128.50');
    expect(repo.earnings.mock.calls.length).toBe(earningsBefore! + 1);
    expect(repo.rideHistoryBetween.mock.calls.length).toBe(tripsBefore! + 1);
  });

  it('a month whose load keeps failing leaves the pickers, so another period can be chosen', async () => {
    repo.earnings.mockImplementation(async (from: Date) => {
      // ISO timestamps sort as text in time order. January starts at 2025-12-31T14:00Z in Brisbane
      // and so fails, while the windows of today and this week start in March and succeed.
      if (from.toISOString() < '2026-02-01') throw new Error('offline');
      return DriverEarnings.fromJson(figures);
    });
    const { container } = await mountTabs(repo);
    act(() => {
      container.read(earningsMonthProvider.notifier).state = { month: 1, year: 2026 };
    });
    await settle();
    expect(tab().getByText('Something went wrong')).toBeTruthy();
    fireEvent.click(tab().getByRole('button', { name: 'Retry' }));
    await settle();
    expect(tab().getByText('Something went wrong')).toBeTruthy();
    expect(tab().getByRole('button', { name: 'January 2026' })).toBeTruthy();

    fireEvent.click(tab().getByRole('button', { name: 'This week' }));
    await settle();
    expect(tab().queryByText('Something went wrong')).toBeNull();
    expect(keyed('u41-total-earned')).toBe('A$128.50');
    expect(container.read(earningsMonthProvider)).toBeNull();
  });

  it('a failed trip list shows its own error under the figures; its Retry loads only the list', async () => {
    answerEarnings(repo, figures);
    // Just the first list request is rejected; the next one falls back to the repository's usual
    // answer. Finding a single error text also shows that the earnings above did not fail with it.
    repo.rideHistoryBetween.mockRejectedValueOnce(new Error('offline'));
    await mountTabs(repo);
    expect(keyed('u41-total-earned')).toBe('A$128.50');
    expect(tab().getByText('Something went wrong')).toBeTruthy();
    const earningsCalls = repo.earnings.mock.calls.length;
    fireEvent.click(tab().getByRole('button', { name: 'Retry' }));
    await settle();
    expect(tab().getByText('No trips yet')).toBeTruthy();
    expect(repo.earnings.mock.calls.length).toBe(earningsCalls);
  });

  it('pull to refresh keeps the figures and its spinner until the earnings are in again', async () => {
    answerEarnings(repo, figures);
    await mountTabs(repo);
    // A promise resolved by hand holds the second load open, so the state in the middle of a
    // refresh can be checked for as long as needed.
    const next = deferred<DriverEarnings>();
    repo.earnings.mockReturnValueOnce(next.promise);
    const list = tab().getByText('Trips in this period');
    // The finger moves down 110 pixels, from 10 to 120. The touches are fired on a heading inside
    // the list and reach the pull handler by bubbling.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await settle();
    // The spinner stays because the refresh callback awaits the future of the earnings holder, not
    // merely the invalidation. The old amount remains visible meanwhile instead of a loading
    // placeholder.
    expect(document.querySelector('[data-refreshing]')).not.toBeNull();
    expect(keyed('u41-total-earned')).toBe('A$128.50');
    next.resolve(DriverEarnings.fromJson({ ...figures, totalEarnings: 130.5 }));
    await settle();
    expect(document.querySelector('[data-refreshing]')).toBeNull();
    // 130.5 from the new answer plus the unchanged 8 of cancellations.
    expect(keyed('u41-total-earned')).toBe('A$138.50');
  });
});

describe('the privacy switch', () => {
  it('masks the first frames, then shows the amounts once the stored value (none) is read', async () => {
    installFakePlatform();
    const today = DriverEarnings.fromJson(figures);
    const container = new Container({
      overrides: [
        repositoryProvider.overrideWith(() => repo as never),
        earningsProvider(EarningsRange.day).overrideWith(() => AsyncValue.data(today)),
      ],
    });
    const router = new NavigationStack({
      routes: [{ path: '/home', build: () => <EarningsScreen /> }],
    });
    router.go('/home');
    render(
      <ContainerScope container={container}>
        <NavigationView stack={router} />
      </ContainerScope>,
    );
    // Read straight after render, with no settling in between: until the stored preference
    // arrives, amounts count as hidden, so they can't flash up for a driver who hides them.
    expect(keyed('u41-total-earned')).toBe('••••');
    expect(document.querySelector('[data-chart-hidden]')).not.toBeNull();
    await settle();
    expect(keyed('u41-total-earned')).toBe('A$128.50');
    expect(
      screen.getByRole('button', { name: 'Hide earnings, trips and online time' }),
    ).toBeTruthy();
  });

  it('hides every amount, the trip count, the online time and the chart, with no minus', async () => {
    // 160 - 2 - 39.5 makes 118.50, but the total is 118.48. The missing 0.02 produces a negative
    // rounding row, the case in which a minus sign could show beside the mask.
    answerEarnings(repo, {
      ...figures,
      breakdown: { gross: 160, platformFees: 2, commission: 39.5, tips: 5 },
      totalEarnings: 118.48,
      completedTripEarnings: 118.48,
    });
    repo.rideHistoryBetween.mockResolvedValue([
      trip('r1', { completedAt: '2026-03-05T01:00:00.000Z' }),
    ]);
    await mountTabs(repo, {
      // The preference is stored before the screen mounts, so its first read already finds true
      // and the figures stay masked after loading.
      before: (fakes) => void fakes.preferences.setBool(kHideEarningsKey, true),
    });
    const text = screen.getByTestId('earnings-tab').textContent ?? '';
    // The three alternatives cover a money amount, decimal hours such as 3.5h, and a minus in
    // front of a mask, which would reveal the sign of a hidden figure.
    expect(text).not.toMatch(/A\$|\d\.\dh|-•/);
    expect(tab().getByText('Trips').previousElementSibling?.textContent).toBe('••••');
    expect(document.querySelector('[data-bar-chart]')).toBeNull();
    expect(document.querySelector('[data-chart-hidden]')).not.toBeNull();
    expect(document.querySelector('[data-bucket="rounding"]')?.textContent).toBe('Rounding••••');
    expect(
      screen.getByRole('button', { name: 'Show earnings, trips and online time' }),
    ).toBeTruthy();
  });

  it("a tap on the Earnings tab's eye masks the Trips tab's rows at once", async () => {
    answerEarnings(repo, figures);
    // This feeds the trips tab, which reads the latest rides; the earnings tab takes its list from
    // rideHistoryBetween.
    repo.rideHistory.mockResolvedValue([
      trip('r1', { completedAt: '2026-03-05T01:00:00.000Z', driverEarnings: 42 }),
    ]);
    await mountTabs(repo, { tabs: 'both' });
    const trips = within(screen.getByTestId('trips-tab'));
    expect(trips.getByText('A$42.00')).toBeTruthy();
    fireEvent.click(tab().getByRole('button', { name: 'Hide earnings, trips and online time' }));
    // There is no settling after the click, so the row in the other tab must change in the same
    // update, without waiting for the preference to be saved or read again.
    expect(trips.queryByText('A$42.00')).toBeNull();
    expect(trips.getByText('••••')).toBeTruthy();
  });
});
