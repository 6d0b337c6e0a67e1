/**
 * The one app-wide rider change waiting for the driver's answer. It is fed by the socket
 * ("ride:change_request"), by a 10 s poll of the active ride and the pending list, and by
 * refreshes the banner asks for on a return to the foreground; "ride:route-updated" and
 * "ride:change_result" for its ride, a refresh that finds nothing, the deadline or `stop` clear it.
 *
 * | status  | what runs                                   | entered by                    |
 * |---------|---------------------------------------------|-------------------------------|
 * | idle    | nothing                                     | creation, `stop`, sign-out    |
 * | joining | waiting for the socket                      | `start` (signed in)           |
 * | running | three subscriptions and the 10 s poll timer | the socket wait has ended     |
 *
 * Each `start` and `stop` begins a new run; a socket wait or a refresh that ends after a newer
 * run began drops its result, so there is at most one set of subscriptions and one timer, and
 * nothing comes back after a sign-out.
 */
import type { SocketPort } from '../../../../core/api/socket_service';
import { socketProvider } from '../../../../core/api/socket_service';
import { repositoryProvider, type Repository } from '../../../../core/api/repository';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { isSignedIn } from '../../../../core/auth/auth_state';
import { DriverChangeRequest } from '../../../../core/models/driver_change_request';
import { isJsonMap, type JsonMap } from '../../../../core/models/readers';
import { Controller, controllerProvider, type Unsubscribe } from '../../../../core/state';
import { debugLog } from '../../../../platform/log';
import { platform } from '../../../../platform/services';

/** The pending change of one ride; replaced whole, never changed in place. */
export class PendingChangeAlert {
  constructor(
    readonly rideId: string,
    readonly request: DriverChangeRequest,
  ) {}
}

/** What the controller needs of the repository. */
export type PendingChangeSource = Pick<Repository, 'activeRide' | 'driverPendingChanges'>;

export const kTripChangePollMs = 10_000;

/** How many answered changes are remembered; the oldest goes first. */
export const kAnsweredChangesKept = 50;

/** A change request read from a map, or none when it cannot be read (logged). */
export function readChangeRequest(map: JsonMap, where: string): DriverChangeRequest | null {
  try {
    return DriverChangeRequest.fromJson(map);
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    debugLog(`${where} ${String(error)} ${stack}`);
    return null;
  }
}

export class TripChangeAlertController extends Controller<PendingChangeAlert | null> {
  private readonly _subscriptions: Unsubscribe[] = [];
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _announced = new Set<string>();
  /** The driver's answer to each change the server took it for (true: accepted), oldest first. */
  private readonly _answers = new Map<string, boolean>();
  /** Raised by every `start` and `stop`; late work of an older run is dropped. */
  private _run = 0;
  /** Called with the alert the first time its change id is taken in. */
  onNewAlert: ((alert: PendingChangeAlert) => void) | null = null;

  constructor(
    private readonly _source: () => PendingChangeSource,
    private readonly _socket: () => SocketPort,
  ) {
    super(null);
  }

  /** Listens to the socket and polls every 10 s; any earlier run is stopped first. */
  async start(): Promise<void> {
    this.stop();
    const run = this._run;
    const socket = this._socket();
    try {
      await socket.connect();
    } catch (error) {
      // The poll still finds pending changes without the socket.
      debugLog(`[tripChange] socket: ${String(error)}`);
    }
    if (!this.mounted || run !== this._run) return;
    this._subscriptions.push(
      socket.on('ride:change_request').subscribe((payload) => {
        if (!isJsonMap(payload) || typeof payload['rideId'] !== 'string') return;
        try {
          this.ingest(payload['rideId'], { ...payload });
        } catch (error) {
          const stack = error instanceof Error ? (error.stack ?? '') : '';
          debugLog(`ingest ${String(error)} ${stack}`);
        }
      }),
    );
    for (const event of ['ride:route-updated', 'ride:change_result'] as const) {
      this._subscriptions.push(
        socket.on(event).subscribe((payload) => {
          if (isJsonMap(payload) && this.state && payload['rideId'] === this.state.rideId) {
            this.setState(null);
          }
        }),
      );
    }
    this._timer = setInterval(() => void this.refresh(), kTripChangePollMs);
    void this.refresh();
  }

  /** Ends the timer and the subscriptions and clears the alert. */
  stop(): void {
    this._run++;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    if (this.mounted) this.setState(null);
  }

  /**
   * Takes in one pending change for a ride. Fails when the map cannot be read as a change; a
   * change with no time left is ignored.
   */
  ingest(rideId: string, map: JsonMap): void {
    const request = DriverChangeRequest.fromJson(map);
    // An answered change is no longer waiting, whatever a late event or poll still says.
    if (request.secondsLeft === 0 || this._answers.has(request.changeId)) return;
    const alert = new PendingChangeAlert(rideId, request);
    this.setState(alert);
    if (this._announced.has(request.changeId)) return;
    this._announced.add(request.changeId);
    this.onNewAlert?.(alert);
  }

  /** Looks for a pending change on the server; never fails. */
  async refresh(): Promise<void> {
    const run = this._run;
    const current = () => this.mounted && run === this._run;
    const source = this._source();
    let answered = false;
    try {
      const ride = await source.activeRide();
      answered = true;
      const change = ride?.pendingChange;
      if (ride && change && change['changeId'] !== null && change['changeId'] !== undefined) {
        if (!current()) return;
        if (readChangeRequest(change, 'ingest') !== null) this.ingest(ride.id, change);
        return;
      }
    } catch (error) {
      debugLog(`[tripChange] active ride: ${String(error)}`);
    }
    let list: JsonMap[];
    try {
      list = await source.driverPendingChanges();
    } catch (error) {
      debugLog(`[tripChange] pending list: ${String(error)}`);
      if (current() && answered) this.setState(null);
      return;
    }
    if (!current()) return;
    for (const entry of list) {
      const rideId = entry['rideId'];
      if (entry['changeId'] === null || entry['changeId'] === undefined) continue;
      if (typeof rideId !== 'string') continue;
      const request = readChangeRequest(entry, 'ingest');
      if (request === null || request.deadline === null || request.secondsLeft <= 0) continue;
      if (this._answers.has(request.changeId)) continue;
      this.ingest(rideId, entry);
      return;
    }
    this.setState(null);
  }

  /**
   * Remembers the driver's answer to a change once the server has taken it, so that neither the
   * banner nor the trip's change card asks for it again; the alert of that change goes.
   */
  recordAnswer(changeId: string, accepted: boolean): void {
    this._answers.delete(changeId);
    this._answers.set(changeId, accepted);
    while (this._answers.size > kAnsweredChangesKept) {
      const oldest = this._answers.keys().next().value;
      if (oldest === undefined) break;
      this._answers.delete(oldest);
    }
    if (this.state?.request.changeId === changeId) this.setState(null);
  }

  /** The driver's answer to a change (true: accepted), or none when it was not answered here. */
  answerOf(changeId: string): boolean | null {
    return this._answers.get(changeId) ?? null;
  }

  /** Clears the alert once less than a second is left to answer it. */
  expireIfDue(): void {
    if (this.state && this.state.request.secondsLeft < 1) this.setState(null);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/**
 * The app's one change alert. It follows the sign-in state from the moment it is created:
 * signed in starts it (again on every new sign-in state), anything else stops it.
 */
export const tripChangeAlertProvider = controllerProvider<
  TripChangeAlertController,
  PendingChangeAlert | null
>(
  (ref) => {
    const controller = new TripChangeAlertController(
      () => ref.read(repositoryProvider),
      () => ref.read(socketProvider),
    );
    controller.onNewAlert = () => platform().haptics.impact('heavy');
    ref.listen(
      authProvider,
      (_previous, next) => {
        if (isSignedIn(next)) void controller.start();
        else controller.stop();
      },
      { fireImmediately: true },
    );
    return controller;
  },
  { name: 'tripChangeAlertProvider' },
);
