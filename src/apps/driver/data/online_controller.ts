/**
 * Whether the driver is online, and the switch itself. Going online tells the server, connects
 * the socket, makes sure notifications may be shown, starts the position stream and fetches the
 * pending offers; going offline tells the server, stops the stream and removes every open offer.
 * The switch also follows the server's view of the driver (the driver profile): an approved,
 * online profile switches the app on unless the driver has switched by hand since, and any other
 * profile switches it off.
 */
import { repositoryProvider } from '../../../core/api/repository';
import { socketProvider } from '../../../core/api/socket_service';
import type { DriverProfile } from '../../../core/models/driver_profile';
import {
  Controller,
  controllerProvider,
  type AsyncValue,
  type ControllerHolder,
  type Ref,
} from '../../../core/state';
import { DriverForegroundService } from '../services/driver_foreground_service';
import { locationProvider, type LocationController } from '../services/location_controller';
import { driverProfileProvider } from './driver_holders';
import { offerProvider } from './offer_controller';

export class OnlineState {
  constructor(
    /** The app treats the driver as online. */
    readonly online: boolean = false,
    /** A switch by `setOnline` is in flight. */
    readonly busy: boolean = false,
  ) {}

  copyWith(fields: { online?: boolean; busy?: boolean }): OnlineState {
    return new OnlineState(fields.online ?? this.online, fields.busy ?? this.busy);
  }
}

export class OnlineController extends Controller<OnlineState> {
  /** Set by every `setOnline`; cleared only when the server's view switches the app off. */
  private _userToggled = false;
  /** The profile handled last: a reload hands the same record on again while it runs or fails. */
  private _lastProfile: DriverProfile | null | undefined = undefined;
  /** The notification permission request started by the driver's tap, for the next switch. */
  private _primedPermission: Promise<void> | null = null;

  constructor(private readonly _ref: Ref<OnlineController>) {
    super(new OnlineState());
    _ref.listen(driverProfileProvider, (_previous, next) => this._onProfile(next), {
      fireImmediately: true,
    });
  }

  /** Whether the switch was last set by the driver (tests and diagnostics). */
  get userToggled(): boolean {
    return this._userToggled;
  }

  /**
   * Called first thing in the go-online tap, before anything is awaited: starts the notification
   * permission request while the browser still counts the driver's gesture. The next
   * `setOnline(true)` waits for that request instead of asking again after its own awaits. Does
   * nothing while online or while a switch is in flight (the tap then goes offline or is ignored).
   */
  primeNotificationPermission(): void {
    if (this.state.online || this.state.busy || this._primedPermission !== null) return;
    this._primedPermission = DriverForegroundService.requestPermissionNow();
  }

  /**
   * The driver's own switch. Answers whether the switch was made: a call while another is in
   * flight does nothing and answers false, as does a call whose controller was disposed before
   * the server answered. Failures reach the caller after `busy` has been cleared.
   */
  async setOnline(online: boolean): Promise<boolean> {
    // A primed request belongs to this tap only, whatever the switch does.
    const primed = this._primedPermission;
    this._primedPermission = null;
    if (this.state.busy) return false;
    this._userToggled = true;
    this.setState(this.state.copyWith({ busy: true }));
    try {
      await this._ref.read(repositoryProvider).setAvailability(online);
      if (!this.mounted) return false;
      this.setState(new OnlineState(online, false));
      if (online) {
        await this._ref.read(socketProvider).connect();
        if (!this.mounted) return true;
        // Asked in the tap when it was primed; otherwise here, where a browser that wants a
        // gesture may refuse it.
        await (primed ?? DriverForegroundService.start());
        if (!this.mounted) return true;
        await this._location.startStreaming();
        if (!this.mounted) return true;
        void this._ref.read(offerProvider.notifier).refreshPending();
      } else {
        this._location.stopStreaming();
        void DriverForegroundService.stop();
        this._ref.read(offerProvider.notifier).clear();
      }
      this._ref.invalidate(driverProfileProvider);
      return true;
    } catch (error) {
      if (this.mounted) this.setState(this.state.copyWith({ busy: false }));
      throw error;
    }
  }

  /** Starts the position stream and nothing else. */
  async ensureStreaming(): Promise<void> {
    await this._location.startStreaming();
  }

  private get _location(): LocationController {
    return this._ref.read(locationProvider.notifier);
  }

  private _onProfile(value: AsyncValue<DriverProfile | null>): void {
    // A failed load with no earlier profile hands nothing over.
    if (!value.hasValue) return;
    const profile = value.value ?? null;
    // While a reload runs, and after it fails, the record is the one already handled; judging it
    // again against a switch the driver has made since would undo that switch.
    if (profile === this._lastProfile) return;
    this._lastProfile = profile;
    this._syncFromServer(profile);
  }

  private _syncFromServer(profile: DriverProfile | null): void {
    if (profile === null || !this.mounted) return;
    const state = this.state;
    if (state.busy) return;
    if (profile.isApproved && profile.isOnline) {
      if (this._userToggled || state.online) return;
      this.setState(state.copyWith({ online: true }));
      void DriverForegroundService.start()
        .then(() => {
          if (this.mounted) return this._location.startStreaming();
        })
        .catch(() => undefined);
      return;
    }
    if (!state.online) return;
    this.setState(state.copyWith({ online: false }));
    this._userToggled = false;
    this._location.stopStreaming();
    void DriverForegroundService.stop();
    this._ref.read(offerProvider.notifier).clear();
  }
}

/** The online switch; reset with the session. */
export const onlineProvider: ControllerHolder<OnlineController, OnlineState> = controllerProvider<
  OnlineController,
  OnlineState
>((ref) => new OnlineController(ref), { name: 'onlineProvider' });
