/**
 * The offer overlay on a test bench: an offer queue the test fills by hand, a repository whose
 * accept and reject answer when the test says, the router's `go` recorded, and every
 * invalidation listed. Time runs on fake timers from 2025-03-14 06:00 UTC. With `realQueue` the
 * app's own offer queue (over a fake socket) stands in for the hand-filled one.
 */
import { vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiException } from '../../../../core/api/api_client';
import { apiClientProvider, type ApiClient } from '../../../../core/api/api_client';
import { repositoryProvider, type Repository } from '../../../../core/api/repository';
import { nowMs } from '../../../../core/clock';
import { rideJson, rideOfferJson } from '../../../../core/models/fixtures/ride_fixture';
import type { JsonMap } from '../../../../core/models/readers';
import { Ride } from '../../../../core/models/ride';
import { RideOffer } from '../../../../core/models/ride_offer';
import {
  AsyncValue,
  Container,
  ContainerScope,
  Controller,
  type InvalidateTarget,
} from '../../../../core/state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { offerProvider, type OfferController, type OfferList } from '../../data/offer_controller';
import { socketProvider } from '../../../../core/api/socket_service';
import type { DriverApi } from '../../data/driver_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import { tripTimeZonesProvider } from '../../data/trip_time_zones';
import type { NavigationStack } from '../../navigation';
import { driverRouterProvider } from '../../router_holder';
import { FakeSocket } from '../../data/fake_socket';
import {
  TripChangeAlertController,
  tripChangeAlertProvider,
} from '../../data/trip/trip_change_alert_controller';
import { FakeAuth, fakeAuthOverride, settable, signedIn } from '../../routing_test_support';
import { SignedOut } from '../../../../core/auth/auth_state';
import { OfferOverlay } from './offer_overlay';

export const kStart = new Date('2025-03-14T06:00:00.000Z');

/** An offer for `rideId` with `ms` left from now; `extra` replaces wire fields. */
export function offer(rideId: string, ms: number, extra: JsonMap = {}): RideOffer {
  return RideOffer.fromJson(
    rideOfferJson({ rideId, expiresAt: new Date(nowMs() + ms).toISOString(), ...extra }),
  );
}

/** The queue, driven by the test: newest first, as the real one keeps it. */
export class FakeOffers extends Controller<OfferList> {
  readonly dismissed: string[] = [];
  cleared = 0;

  constructor() {
    super([]);
  }

  /** Adds a new offer on top, or replaces the held one of the same ride in place. */
  present(next: RideOffer): void {
    const at = this.state.findIndex((held) => held.rideId === next.rideId);
    if (at < 0) this.setState([next, ...this.state]);
    else this.setState(this.state.map((held, i) => (i === at ? next : held)));
  }

  acceptStarted(): void {}

  /** The offer stays open after a failed accept while it is held. */
  acceptFailed(rideId: string): boolean {
    return this.state.some((held) => held.rideId === rideId);
  }

  dismiss(rideId: string): void {
    this.dismissed.push(rideId);
    this.setState(this.state.filter((held) => held.rideId !== rideId));
  }

  clear(): void {
    this.cleared++;
    this.setState([]);
  }
}

export interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

export interface Bench {
  container: Container;
  auth: FakeAuth;
  /** How many times the offer queue was created. */
  created: { offers: number };
  /** The hand-filled queue (not in use with `realQueue`). */
  offers: FakeOffers;
  /** The queue the overlay watches. */
  queue(): OfferController;
  fakes: FakePlatform;
  /** Rides asked to be accepted, in order; each waits for `answerAccept`. */
  accepts: string[];
  rejects: string[];
  answerAccept(outcome: { rideId: string } | { error: unknown }): Promise<void>;
  go: ReturnType<typeof vi.fn<(location: string) => boolean>>;
  invalidated: InvalidateTarget[];
  /** Presents `items` to the queue, the first given ending on top, and lets React settle. */
  show(...items: RideOffer[]): Promise<void>;
  advance(ms: number): Promise<void>;
}

export function refused(message: string, status = 409): ApiException {
  return new ApiException(message, 'OFFER_TAKEN', status);
}

export async function renderOverlay(
  screen: ReactNode = <p>The screen below</p>,
  options: { signedIn?: boolean; realQueue?: boolean } = {},
): Promise<Bench> {
  // The overlay loads the card and the inbox on its own; here they are in before it starts.
  await import('./offer_views');
  const fakes = installFakePlatform();
  const offers = new FakeOffers();
  const created = { offers: 0 };
  const auth = new FakeAuth((options.signedIn ?? true) ? signedIn() : SignedOut);
  const accepts: string[] = [];
  const rejects: string[] = [];
  const waiting: Array<Pending<Ride>> = [];
  const repository = {
    acceptRide: (rideId: string) => {
      accepts.push(rideId);
      return new Promise<Ride>((resolve, reject) => waiting.push({ resolve, reject }));
    },
    rejectRide: async (rideId: string) => {
      rejects.push(rideId);
      throw new Error('reject failed');
    },
  };
  const go = vi.fn<(location: string) => boolean>(() => true);
  const container = new Container({
    overrides: [
      fakeAuthOverride(auth),
      ...(options.realQueue === true
        ? [
            socketProvider.overrideWith(() => new FakeSocket().asService()),
            driverApiProvider.overrideWith(
              () => ({ pendingOffers: async () => [] }) as unknown as DriverApi,
            ),
          ]
        : [
            offerProvider.overrideController(() => {
              created.offers++;
              return offers as unknown as OfferController;
            }),
          ]),
      repositoryProvider.overrideWith(() => repository as unknown as Repository),
      driverRouterProvider.overrideWith(
        () => ({ go, subscribe: () => () => undefined }) as unknown as NavigationStack,
      ),
      settable(tripTimeZonesProvider, AsyncValue.loading()).override,
      // No flight is tracked for the offers here; any other direct call fails as offline.
      apiClientProvider.overrideWith(
        () =>
          ({
            get: async (path: string) =>
              path.startsWith('/flights/ride/')
                ? { tracked: false }
                : Promise.reject(new Error('offline')),
          }) as unknown as ApiClient,
      ),
      // The rider change banner over the offers holds no change here.
      tripChangeAlertProvider.overrideController(
        () =>
          new TripChangeAlertController(
            () => ({ activeRide: async () => null, driverPendingChanges: async () => [] }),
            () => new FakeSocket(),
          ),
      ),
    ],
  });
  const invalidated: InvalidateTarget[] = [];
  const invalidate = container.invalidate.bind(container);
  vi.spyOn(container, 'invalidate').mockImplementation((target) => {
    invalidated.push(target);
    invalidate(target);
  });
  render(
    <ContainerScope container={container}>
      <OfferOverlay>{screen}</OfferOverlay>
      <SnackBarHost />
    </ContainerScope>,
  );
  const settle = async () => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  };
  // Signed in, the overlay draws the card once out of sight; that is over after a frame.
  await settle();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(40);
  });
  return {
    container,
    auth,
    created,
    offers,
    fakes,
    accepts,
    rejects,
    go,
    invalidated,
    queue: () => container.read(offerProvider.notifier),
    async answerAccept(outcome) {
      const next = waiting.shift();
      if (!next) throw new Error('no accept is waiting');
      if ('error' in outcome) next.reject(outcome.error);
      else next.resolve(Ride.fromJson(rideJson({ id: outcome.rideId, status: 'ACCEPTED' })));
      await settle();
    },
    async show(...items) {
      act(() => {
        const queue = options.realQueue === true ? container.read(offerProvider.notifier) : offers;
        for (const item of [...items].reverse()) queue.present(item);
      });
      await settle();
    },
    async advance(ms) {
      // In steps, so that React commits (and re-arms its timers) between them, as it would live.
      let left = ms;
      do {
        const step = Math.min(left, 50);
        await act(async () => {
          await vi.advanceTimersByTimeAsync(step);
        });
        left -= step;
      } while (left > 0);
    },
  };
}

/** The messages on screen, from every snack bar host (the app's and the overlay's own). */
export function shownMessages(): string {
  return screen
    .getAllByRole('status')
    .map((region) => region.textContent ?? '')
    .join('');
}
