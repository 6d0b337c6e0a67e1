/**
 * One ride the driver is carrying out: loaded from the server, kept current from the ride's
 * socket events, moved on by the stage actions, each of which replaces the held copy with what
 * the server answers. It also counts the ride's chat messages that come from anyone other than
 * the signed-in driver. The holder never navigates; the trip screens read its flags.
 */
import { apiExceptionOf } from '../../../../core/api/api_client';
import { repositoryProvider, type Repository } from '../../../../core/api/repository';
import { socketProvider, type SocketPort } from '../../../../core/api/socket_service';
import { currentUserProvider } from '../../../../core/auth/auth_notifier';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { isJsonMap, textForm, type JsonMap } from '../../../../core/models/readers';
import { Ride, RideStatus } from '../../../../core/models/ride';
import {
  AsyncValue,
  Controller,
  controllerProvider,
  family,
  stateProvider,
  type ControllerHolder,
  type Ref,
  type Unsubscribe,
} from '../../../../core/state';
import { CancelActor } from '../../../../core/models/cancel_actor';
import { driverApiProvider } from '../driver_api_provider';
import { driverProfileProvider, queueStatusProvider } from '../driver_holders';
import { rememberRideZone } from '../trip_time_zones';

/** Per ride: the rider's chat messages not yet seen. */
export const driverChatUnreadProvider = family(
  (_rideId: string, options) => stateProvider(() => 0, options),
  { name: 'driverChatUnreadProvider' },
);

/** Per ride: the body of the rider's last chat message. */
export const driverChatLastBodyProvider = family(
  (_rideId: string, options) => stateProvider(() => '', options),
  { name: 'driverChatLastBodyProvider' },
);

/**
 * Per ride: how many views show the ride's chat right now. While the chat is shown, the rider's
 * messages are seen as they arrive and do not count as unread. The chat holder keeps it.
 */
export const driverChatViewersProvider = family(
  (_rideId: string, options) => stateProvider(() => 0, options),
  { name: 'driverChatViewersProvider' },
);

/**
 * Waits before the next try when the reload after a recorded no-show fails; the last one repeats
 * until a load succeeds.
 */
export const kNoShowReloadRetryMs = [2_000, 5_000, 15_000, 30_000] as const;

/** The ride's events that make the holder reload it. */
const reloadEvents = ['ride:status', 'ride:rider-ready', 'ride:cancelled'] as const;

export class ActiveTripController extends Controller<AsyncValue<Ride>> {
  /** The server answered 403 or 404: the trip screen leaves. */
  private _gone = false;
  private _endedEarly = false;
  private _cancelActor: CancelActor | null = null;
  /** Set by a successful cancel: no load runs any more. */
  private _closed = false;
  /** The server has taken this driver's no-show for the ride. */
  private _noShowRecorded = false;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _retrying = false;
  private readonly _subscriptions: Unsubscribe[] = [];
  private readonly _socket: SocketPort;
  private _joined = false;
  /**
   * Raised by every action the server has accepted. A load that started before it carries the
   * ride as it was before the action, so its result is dropped.
   */
  private _actions = 0;

  constructor(
    private readonly _ref: Ref<ActiveTripController>,
    readonly rideId: string,
  ) {
    super(AsyncValue.loading<Ride>());
    this._socket = _ref.read(socketProvider);
    void this._init();
  }

  get gone(): boolean {
    return this._gone;
  }

  get endedEarly(): boolean {
    return this._endedEarly;
  }

  get cancelActor(): CancelActor | null {
    return this._cancelActor;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** True once the server has taken this driver's no-show for the ride. */
  get noShowRecorded(): boolean {
    return this._noShowRecorded;
  }

  /**
   * Fetches the ride; never fails (failures become the state, or are ignored when silent).
   * Resolves true when the fetched ride was taken in.
   */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<boolean> {
    if (this._closed || !this.mounted) return false;
    if (!silent) this.setState(AsyncValue.loading(this.state));
    const actions = this._actions;
    try {
      const ride = await this._repository.ride(this.rideId);
      rememberRideZone(ride);
      if (this._closed || !this.mounted || actions !== this._actions) return false;
      // The ride is the driver's again: a refusal seen earlier no longer sends the screen away.
      this._gone = false;
      this._stopRetrying();
      this.setState(AsyncValue.data(ride));
      return true;
    } catch (error) {
      if (!this.mounted || actions !== this._actions) return false;
      const status = apiExceptionOf(error)?.status;
      if (status === 403 || status === 404) {
        this._gone = true;
        this.setState(AsyncValue.error(error, this.state));
      } else if (!silent) {
        this.setState(AsyncValue.error(error, this.state));
      }
      return false;
    }
  }

  arrive(): Promise<void> {
    return this._act((repository) => repository.arriveRide(this.rideId));
  }

  headingToAirport(): Promise<void> {
    return this._act((repository) => repository.headingToAirport(this.rideId));
  }

  atWaitingArea(): Promise<void> {
    return this._act((repository) => repository.atWaitingArea(this.rideId));
  }

  passengerOnBoard(otp: string): Promise<void> {
    return this._act((repository) => repository.passengerOnBoard(this.rideId, otp));
  }

  start(otp?: string | null): Promise<void> {
    return this._act((repository) => repository.startRide(this.rideId, otp ?? null));
  }

  complete(actualTollFare?: number | null): Promise<void> {
    return this._act((repository) => repository.completeRide(this.rideId, actualTollFare ?? null));
  }

  async completeEarly(reason?: string | null): Promise<void> {
    const ride = await this._ref.read(driverApiProvider).completeRideEarly(this.rideId, reason);
    this._actions++;
    this._endedEarly = true;
    if (this.mounted) this.setState(AsyncValue.data(ride));
    this._refreshAfterAction();
  }

  /**
   * Records the no-show. Once the server has taken it the held ride shows the ride as ended by the
   * driver at once, whatever the reload after it brings; a failed reload is tried again until one
   * succeeds, so the ride as the server has it (with its no-show earning) follows.
   */
  async noShow(): Promise<void> {
    await this._ref.read(driverApiProvider).markNoShow(this.rideId);
    this._actions++;
    this._cancelActor = 'driver';
    this._noShowRecorded = true;
    const held = this.state.value;
    if (this.mounted && held && !held.status.isCancelled) {
      this.setState(AsyncValue.data(new Ride({ ...held, status: RideStatus.cancelledByDriver })));
    }
    const loaded = await this.load({ silent: true });
    this._refreshAfterAction();
    if (!loaded) this._retryLoad(0);
  }

  async cancel(reason: string | null, reasonCode: string): Promise<void> {
    await this._ref.read(driverApiProvider).cancelRide(this.rideId, reason, reasonCode);
    this._cancelActor = 'driver';
    this._closed = true;
    this._refreshAfterAction();
    this._ref.invalidate(queueStatusProvider);
  }

  override dispose(): void {
    this._stopRetrying();
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    if (this.mounted && this._joined) this._socket.leaveRide(this.rideId);
    super.dispose();
  }

  // ---- internals ----

  private get _repository(): Repository {
    return this._ref.read(repositoryProvider);
  }

  private async _act(call: (repository: Repository) => Promise<Ride>): Promise<void> {
    const ride = await call(this._repository);
    this._actions++;
    if (this.mounted) this.setState(AsyncValue.data(ride));
    this._refreshAfterAction();
  }

  /** Loads again after the attempt's wait, and again after each failure, until a load succeeds. */
  private _retryLoad(attempt: number): void {
    this._stopRetrying();
    if (!this.mounted || this._closed || this._gone) return;
    this._retrying = true;
    const waits = kNoShowReloadRetryMs;
    this._retryTimer = setTimeout(
      () => {
        this._retryTimer = undefined;
        void this.load({ silent: true }).then((loaded) => {
          if (!loaded && this._retrying) this._retryLoad(attempt + 1);
        });
      },
      waits[Math.min(attempt, waits.length - 1)],
    );
  }

  /** Any load that succeeds ends the retries. */
  private _stopRetrying(): void {
    this._retrying = false;
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  private _refreshAfterAction(): void {
    this._ref.invalidate(activeRideProvider);
    this._ref.invalidate(driverProfileProvider);
  }

  private async _init(): Promise<void> {
    await this.load();
    // A ride the server refuses (403, 404) is not followed: its room is not this driver's.
    if (this._gone) return;
    try {
      await this._socket.connect();
    } catch {
      // Without a connection the loaded ride stays and no events are followed.
      return;
    }
    if (!this.mounted) return;
    this._socket.joinRide(this.rideId);
    this._joined = true;
    for (const event of reloadEvents) {
      this._subscriptions.push(
        this._socket.on(event).subscribe((payload) => this._onRideEvent(event, payload)),
      );
    }
    this._subscriptions.push(
      this._socket.on('chat:message').subscribe((payload) => this._onChatMessage(payload)),
    );
  }

  /** The payload when it is a map about this ride (exact comparison), else none. */
  private _ownPayload(payload: unknown): JsonMap | null {
    return isJsonMap(payload) && payload['rideId'] === this.rideId ? payload : null;
  }

  private _onRideEvent(event: (typeof reloadEvents)[number], payload: unknown): void {
    const own = this._ownPayload(payload);
    if (!own) return;
    if (event !== 'ride:rider-ready') this._noteCancelActor(own);
    void this.load({ silent: true });
  }

  private _noteCancelActor(payload: JsonMap): void {
    const actor = CancelActor.fromWire(payload['cancelledBy']);
    if (actor !== 'unknown') this._cancelActor = actor;
  }

  private _onChatMessage(payload: unknown): void {
    const own = this._ownPayload(payload);
    if (!own) return;
    const userId = this._ref.read(currentUserProvider)?.id ?? null;
    if ((own['senderId'] ?? null) === userId) return;
    const body = own['body'];
    // The body first, so whoever watches the count reads the new body when it goes up.
    this._ref.read(driverChatLastBodyProvider(this.rideId).notifier).state =
      body === undefined || body === null ? '' : textForm(body);
    if (this._ref.read(driverChatViewersProvider(this.rideId)) > 0) return;
    this._ref.read(driverChatUnreadProvider(this.rideId).notifier).update((count) => count + 1);
  }
}

/** One trip holder per ride id; they live until the session is reset. */
export const activeTripProvider = family(
  (rideId: string, options) =>
    controllerProvider<ActiveTripController, AsyncValue<Ride>>(
      (ref) => new ActiveTripController(ref, rideId),
      options,
    ),
  { name: 'activeTripProvider' },
);

export type ActiveTripHolder = ControllerHolder<ActiveTripController, AsyncValue<Ride>>;
