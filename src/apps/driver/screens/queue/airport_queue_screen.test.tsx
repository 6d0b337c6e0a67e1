/*
 * Mounts the airport queue screen over a scripted repository and a fake socket, and checks what
 * the driver sees and which repository calls go out. A test sets the fake's replies, opens the
 * screen with showScreen, then acts by a click, a touch, a socket message or the faked clock, and
 * lets the work settle before it reads the page. The container is new for each test but shared by
 * the views opened within one, which is how a later view can be told from a first one. Times are
 * relative to a fixed instant that the faked clock starts from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Container, ContainerScope } from '../../../../core/state';
import { ApiException } from '../../../../core/api/api_client';
import { repositoryProvider, type Repository } from '../../../../core/api/repository';
import { socketProvider } from '../../../../core/api/socket_service';
import { Airport } from '../../../../core/models/airport_records';
import { QueueEligibility, QueueStatus, WaitingLot } from '../../../../core/models/queue_status';
import type { JsonMap } from '../../../../core/models/readers';
import { AppTheme } from '../../../../core/theme/app_theme';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { installFakePlatform } from '../../../../platform/fakes';
import { flush } from '../../../../testing/async_helpers';
import { queueStatusProvider } from '../../data/driver_holders';
import { FakeSocket } from '../../data/fake_socket';
import { NavigationStack, NavigationView } from '../../navigation';
import { AirportQueueScreen, kQueueRefreshMs } from './airport_queue_screen';

const NOW = Date.parse('2026-05-01T10:00:00Z');
/**
 * Reads the current clock, so it has to be called inside a test, after beforeEach has set the
 * faked time; at module level it would count from the real date.
 */
const inSeconds = (s: number) => new Date(Date.now() + s * 1000).toISOString();
/**
 * The Unicode marks that open and close a left-to-right isolate. They are invisible but part of
 * textContent, so an exact comparison has to include them or strip them first.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/** The repository calls the screen makes, answered from what the test sets. */
class FakeQueueRepository {
  /**
   * The spies below read these fields when they are called, not when they are created, so a test
   * changes the next reply by assigning a new value, even while the screen is open.
   */
  status: JsonMap = { queued: false };
  joinReply: JsonMap = { queued: true, position: 4 };
  joinFailure: unknown = null;
  /**
   * Being spies, the calls can be counted, and a test can replace a single reply with a rejection
   * or a pending promise; after that one call the scripted answer is back.
   */
  readonly queueStatus = vi.fn(async () => QueueStatus.fromJson(this.status));
  readonly airports = vi.fn(async () => [
    new Airport('bne', 'BNE', 'Brisbane Airport', -27.3842, 153.1175),
  ]);
  readonly queueLots = vi.fn(async () => [] as WaitingLot[]);
  readonly queueEligibility = vi.fn(async () => new QueueEligibility(true, null, null));
  readonly joinQueue = vi.fn(async (airportId: string) => {
    // The spy records the argument by itself; this only marks the parameter as used.
    void airportId;
    if (this.joinFailure) throw this.joinFailure;
    return QueueStatus.fromJson(this.joinReply);
  });
  readonly leaveQueue = vi.fn(async () => ({}));
}

/**
 * Replaced before every test. showScreen reads the container when it is called, so two calls in
 * one test open two views over the same state.
 */
let repo: FakeQueueRepository;
let socket: FakeSocket;
let container: Container;

/**
 * Two rounds, each inside act: work that is started by the updates of the first round gets its
 * turn in the second, before the test looks at the page.
 */
async function settle(): Promise<void> {
  await act(flush);
  await act(flush);
}

/** The queue screen over the fake repository, in a fresh stack (the same container). */
async function showScreen(): Promise<{ unmount: () => void; container: HTMLElement }> {
  // Each call builds its own stack, with the home route under the queue screen, so a second call
  // gives a new view while the container carries over.
  const stack = new NavigationStack({
    routes: [
      { path: '/home', build: () => <main /> },
      { path: '/queue', build: () => <AirportQueueScreen /> },
    ],
  });
  stack.go('/home');
  stack.push('/queue');
  // The snack bar host is mounted beside the navigation view because toast() looks for its status
  // element on the page.
  const view = render(
    <ContainerScope container={container}>
      <NavigationView stack={stack} />
      <SnackBarHost />
    </ContainerScope>,
  );
  await settle();
  return view;
}

/** The text of the snack bar on screen, isolate marks removed. */
function toast(): string {
  // getByRole throws when there is no status element, so an expected empty string means the
  // element is there and has no text, not that it is missing.
  return (screen.getByRole('status').textContent ?? '').replaceAll(LRI, '').replaceAll(PDI, '');
}

beforeEach(() => {
  // The timers are faked before anything renders, so the screen's refresh timer fires only when a
  // test advances the clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  installFakePlatform();
  repo = new FakeQueueRepository();
  socket = new FakeSocket();
  // The cast is needed because the fake has just the calls this screen's tests use; a call to any
  // other repository method would fail as not a function.
  container = new Container({
    overrides: [
      repositoryProvider.overrideWith(() => repo as unknown as Repository),
      socketProvider.overrideWith(() => socket.asService()),
    ],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('keeping the status current', () => {
  // The count goes from 1 on opening to 2 after one interval and 3 after the message. After the
  // unmount, three more intervals and another message leave it at 3, which shows that both the
  // timer and the socket listener were released.
  it('fetches the status again every 10 s and on each "queue:update", until the screen goes', async () => {
    const view = await showScreen();
    expect(repo.queueStatus).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(kQueueRefreshMs));
    expect(repo.queueStatus).toHaveBeenCalledTimes(2);
    // The payload is empty, so the message can only tell the screen to fetch; the new status has
    // to come from the repository.
    await act(async () => socket.deliver('queue:update', {}));
    await settle();
    expect(repo.queueStatus).toHaveBeenCalledTimes(3);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(kQueueRefreshMs * 3));
    socket.deliver('queue:update', {});
    expect(repo.queueStatus).toHaveBeenCalledTimes(3);
  });

  it.each<[string, JsonMap, string]>([
    [
      'with a known reason it toasts that reason',
      { queued: false, lastEnded: { reason: 'ADMIN_REMOVED' } },
      'An operator removed you from the queue.',
    ],
    [
      'without a reason it toasts the general text',
      { queued: false },
      "You're no longer in the queue.",
    ],
    ['on a trip from the queue it toasts nothing', { queued: false, state: 'ON_TRIP' }, ''],
  ])('from queued to not queued %s', async (_, next, text) => {
    repo.status = { queued: true, airportName: 'Brisbane Airport', position: 3 };
    await showScreen();
    // Makes sure the queued status was on screen before the reply changes. The toast depends on
    // the step from queued to not queued, so without it a missing toast could pass for the wrong
    // reason.
    expect(screen.getByText('Queued at Brisbane Airport')).toBeTruthy();
    repo.status = next;
    await act(async () => socket.deliver('queue:update', {}));
    await settle();
    expect(toast()).toBe(text);
  });
});

describe('a failed refresh', () => {
  // Stored as functions so that nothing runs until a test calls its entry; the keys double as the
  // test names.
  const refreshes: Record<string, () => Promise<unknown>> = {
    'the 10 s poll': () => act(() => vi.advanceTimersByTimeAsync(kQueueRefreshMs)),
    'a "queue:update"': () => act(async () => socket.deliver('queue:update', {})),
  };
  const down = () => new ApiException('Service unavailable', 'ERROR', 503);

  it.each(Object.keys(refreshes))(
    'by %s keeps the place and "Leave Queue"; the next poll brings the new status',
    async (way) => {
      repo.status = { queued: true, airportName: 'Brisbane Airport', position: 4 };
      await showScreen();
      // Set after the screen has opened, so the first fetch has succeeded and the refresh is the
      // call that fails.
      repo.queueStatus.mockRejectedValueOnce(down());
      await refreshes[way]!();
      await settle();
      // Shows that the failing fetch was really made; otherwise an unchanged page would prove
      // nothing.
      expect(repo.queueStatus).toHaveBeenCalledTimes(2);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('Queued at Brisbane Airport')).toBeTruthy();
      expect(screen.getByText('#4')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Leave Queue' })).toBeTruthy();

      // The rejection was used up by one call, so the next poll reads this status and the place
      // moves from #4 to #3.
      repo.status = { ...repo.status, position: 3 };
      await act(() => vi.advanceTimersByTimeAsync(kQueueRefreshMs));
      await settle();
      expect(screen.getByText('#3')).toBeTruthy();
    },
  );

  it('shows the error view only while there is no status; later failures keep the chosen airport', async () => {
    // Set before the screen opens, so the very first fetch fails and there is no earlier status to
    // fall back on.
    repo.queueStatus.mockRejectedValueOnce(down());
    await showScreen();
    expect(screen.getByRole('alert').textContent).toContain('Service unavailable');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Brisbane Airport/ }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Brisbane Airport' })).toBeTruthy();

    // The same failure as above, but now a status has been loaded, so the choice of airport must
    // survive and no error view may replace it.
    repo.queueStatus.mockRejectedValueOnce(down());
    await act(async () => socket.deliver('queue:update', {}));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Brisbane Airport' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join the queue' })).toBeTruthy();
  });
});

describe('the end-of-place notice', () => {
  const ended = (secondsAgo: number): JsonMap => ({
    queued: false,
    lastEnded: { reason: 'LEFT_LOT', at: new Date(NOW - secondsAgo * 1000).toISOString() },
  });
  const notice = 'You were outside the waiting lot for too long, so your place was released.';

  // At the poll the end is 40 s old, far inside the 10 minutes, so age plays no part: the first
  // view keeps the notice because it showed it, and the later view drops it because the same end
  // was already seen.
  it('shows on the first view, stays over newer statuses there, and not on a later view', async () => {
    repo.status = ended(30);
    const first = await showScreen();
    expect(screen.queryByText(notice)).not.toBeNull();
    // A newer status with the same end keeps it on this view.
    await act(() => vi.advanceTimersByTimeAsync(kQueueRefreshMs));
    await settle();
    expect(screen.queryByText(notice)).not.toBeNull();
    first.unmount();
    await settle();

    await showScreen();
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('a different end is shown again on a later view', async () => {
    repo.status = ended(30);
    (await showScreen()).unmount();
    await settle();
    repo.status = ended(5);
    // The container outlives the first view and so does its status; invalidating it makes the
    // second view fetch the newer end. That end has another time, hence another key.
    container.invalidate(queueStatusProvider);
    await showScreen();
    expect(screen.queryByText(notice)).not.toBeNull();
  });
});

describe('joining', () => {
  // The join button belongs to a chosen airport, so the joining tests without a held place go
  // through this step first.
  async function choose(): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: /Brisbane Airport/ }));
    await settle();
  }

  it('names the airport in the toast when no place was held', async () => {
    await showScreen();
    await choose();
    fireEvent.click(screen.getByRole('button', { name: 'Join the queue' }));
    await settle();
    // The id is sent, not the airport's code: "bne", not "BNE".
    expect(repo.joinQueue).toHaveBeenCalledWith('bne');
    expect(toast()).toBe("You've joined the Brisbane Airport queue.");
  });

  // No airport is chosen here, since the held place names its own. The same join call answers, but
  // the toast gives the position instead of the airport's name.
  it('gives the position back when a held place is taken back', async () => {
    repo.status = {
      queued: false,
      protection: {
        airportId: 'bne',
        airportName: 'Brisbane Airport',
        position: 2,
        until: inSeconds(300),
      },
    };
    repo.joinReply = { queued: true, position: 2 };
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: "I'm back in the lot" }));
    await settle();
    expect(toast()).toBe("You're back at position #2.");
  });

  // A join is sent with an airport id, and this held place has none, so the button must be
  // disabled rather than send a request without one.
  it('a held place without an airport cannot be taken back from here', async () => {
    repo.status = { queued: false, protection: { position: 2, until: inSeconds(300) } };
    await showScreen();
    expect(
      (screen.getByRole('button', { name: "I'm back in the lot" }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  // The first two rows follow queueRefusalText: a code in the table wins over the message "Lot
  // full", and a code outside it lets the server's message through.
  it.each<[string, unknown, string]>([
    [
      'a code of the table',
      new ApiException('Lot full', 'QUEUE_LOT_FULL', 409),
      'This waiting lot is full.',
    ],
    [
      'an unknown queue code: the server message',
      new ApiException('Use lot C.', 'QUEUE_MOVED', 409),
      'Use lot C.',
    ],
    [
      'any other code: the error text',
      new ApiException('Server says no', 'NOPE', 400),
      'Server says no',
    ],
  ])('a refusal with %s toasts its text and checks eligibility again', async (_, failure, text) => {
    repo.joinFailure = failure;
    await showScreen();
    await choose();
    // Counted after the airport is chosen, so checks made on the way there are left out and the
    // comparison sees just the one that follows the refusal.
    const checks = repo.queueEligibility.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Join the queue' }));
    await settle();
    expect(toast()).toBe(text);
    expect(repo.queueEligibility.mock.calls.length).toBe(checks + 1);
    // The button is usable again.
    expect(
      (screen.getByRole('button', { name: 'Join the queue' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it('a second tap while a join is in flight sends nothing more', async () => {
    let answer: (s: QueueStatus) => void = () => {};
    // Keeps the join open until the test calls answer, so both taps fall before the reply.
    repo.joinQueue.mockImplementationOnce(
      () => new Promise<QueueStatus>((resolve) => (answer = resolve)),
    );
    await showScreen();
    await choose();
    const button = screen.getByRole('button', { name: 'Join the queue' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(repo.joinQueue).toHaveBeenCalledTimes(1);
    // Choosing another airport is locked as well while the join is out, so the reply cannot arrive
    // under a different choice.
    expect(
      (screen.getByRole('button', { name: 'Choose another airport' }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
    // Settles the held promise so that the join finishes within this test.
    answer(QueueStatus.fromJson({ queued: true, position: 1 }));
    await settle();
  });
});

describe('the held place', () => {
  it('counts down in teal from 120 whole seconds and turns red below', async () => {
    // Starting one second above the limit lets two ticks cross it: 121 s reads 02:01 and 120 s
    // reads 02:00, both teal, then 119 s reads 01:59 in red.
    repo.status = {
      queued: false,
      protection: { airportId: 'bne', position: 1, until: new Date(NOW + 121_000).toISOString() },
    };
    await showScreen();
    // Looked up anew on each use, so the test reads the element that is on the page after the
    // tick.
    const clock = () => screen.getByText(/Time left:/);
    expect(clock().textContent).toContain('02:01');
    expect(clock().getAttribute('data-colour')).toBe(AppTheme.brand);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(clock().textContent).toContain('02:00');
    expect(clock().getAttribute('data-colour')).toBe(AppTheme.brand);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(clock().textContent).toContain('01:59');
    expect(clock().getAttribute('data-colour')).toBe(AppTheme.danger);
  });
});

describe('the queued view', () => {
  const queued: JsonMap = {
    queued: true,
    airportName: 'Brisbane Airport',
    position: 4,
    driversAhead: 3,
    estimatedWaitS: 720,
  };

  // With a single class the list would only repeat the headline, so it appears from two entries
  // on. In the second row the driver's own class comes last, which shows that the list keeps the
  // order received.
  it.each<[string, JsonMap[], boolean]>([
    ['one class entry: no per-class list', [{ vehicleTypeName: 'Sedan', isOwnClass: true }], false],
    [
      'two entries: the list, in order',
      [
        { vehicleTypeName: 'SUV', position: 2, driversAhead: 1 },
        { vehicleTypeName: 'Sedan', isOwnClass: true, position: 4, driversAhead: 3 },
      ],
      true,
    ],
  ])('%s', async (_, classQueues, listed) => {
    repo.status = { ...queued, classQueues };
    await showScreen();
    // The headline class is the driver's own.
    expect(screen.getAllByText('Position in Sedan')[0]?.className).toContain('statLabel');
    // queryByRole gives null where getByRole would throw, which the row without a list needs.
    const list = screen.queryByRole('list');
    expect(list !== null).toBe(listed);
    if (list) {
      // textContent runs the label, the drivers ahead and the position together without spaces,
      // and the isolate marks around the number are kept here, unlike in toast().
      expect(
        within(list)
          .getAllByRole('listitem')
          .map((li) => li.textContent),
      ).toEqual([
        `Position in SUVAhead: ${LRI}1${PDI}#2`,
        `Position in SedanAhead: ${LRI}3${PDI}#4`,
      ]);
    }
  });

  it('leaving: a dismissed dialog changes nothing; "Leave Queue" leaves and says so', async () => {
    repo.status = queued;
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Leave Queue' }));
    await settle();
    // With hidden set, the query also matches elements that the testing library counts as
    // inaccessible, which it otherwise leaves out.
    const dialog = screen.getByRole('dialog', { hidden: true });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel', hidden: true }));
    await settle();
    expect(repo.leaveQueue).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Leave Queue' }));
    await settle();
    // A tap on the backdrop is a dismissal too.
    fireEvent.click(screen.getByRole('dialog', { hidden: true }));
    await settle();
    expect(repo.leaveQueue).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Leave Queue' }));
    await settle();
    const again = screen.getByRole('dialog', { hidden: true });
    // Searched within the dialog because the button that opened it has the same name.
    fireEvent.click(within(again).getByRole('button', { name: 'Leave Queue', hidden: true }));
    await settle();
    expect(repo.leaveQueue).toHaveBeenCalledTimes(1);
    expect(toast()).toBe("You've left the queue.");
  });

  it('pulling the list down fetches the status again, with a spinner until it arrives', async () => {
    repo.status = queued;
    const view = await showScreen();
    let answer: (s: QueueStatus) => void = () => {};
    // Replaces one fetch only, after the first load, so the pull's request stays open until answer
    // is called and the spinner can be observed.
    repo.queueStatus.mockImplementationOnce(
      () => new Promise<QueueStatus>((resolve) => (answer = resolve)),
    );
    // closest starts at the text's own element and takes the nearest one with a class; touch
    // events bubble, so the list around it receives them.
    const list = screen.getByText('Queued at Brisbane Airport').closest('[class]')!;
    // This pull covers 40 px (100 to 140) and must not fetch, while the next covers 100 px and
    // must. The distance that triggers a refresh lies somewhere between, and the test does not fix
    // it more closely.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(list);
    await settle();
    // Not far enough.
    expect(repo.queueStatus).toHaveBeenCalledTimes(1);
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await settle();
    expect(repo.queueStatus).toHaveBeenCalledTimes(2);
    expect(view.container.querySelector('[data-refreshing]')).not.toBeNull();
    answer(QueueStatus.fromJson(queued));
    await settle();
    expect(view.container.querySelector('[data-refreshing]')).toBeNull();
  });

  it('a failed leave shows the error and keeps the queue view', async () => {
    repo.status = queued;
    repo.leaveQueue.mockRejectedValueOnce(new ApiException('Could not leave', 'ERROR', 500));
    await showScreen();
    // Taken before leaving, so the check at the end shows that a failed leave does not fetch the
    // status again.
    const statusCalls = repo.queueStatus.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Leave Queue' }));
    await settle();
    fireEvent.click(
      within(screen.getByRole('dialog', { hidden: true })).getByRole('button', {
        name: 'Leave Queue',
        hidden: true,
      }),
    );
    await settle();
    expect(toast()).toBe('Could not leave');
    expect(repo.queueStatus.mock.calls.length).toBe(statusCalls);
    // The place is still held as far as the screen knows, so the queued view has to remain and the
    // driver can try again.
    expect(screen.getByText('Queued at Brisbane Airport')).toBeTruthy();
  });
});
