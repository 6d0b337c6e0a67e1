/**
 * Fixtures of the live-trip tests: a container with the platform fakes, a repository whose calls
 * a test answers, a position the test sets, and the snack bar on screen.
 */
import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { repositoryProvider, type Repository } from '../../../../core/api/repository';
import { PlatformConfig, platformConfigProvider } from '../../../../core/platform_config';
import {
  AsyncValue,
  Container,
  ContainerScope,
  Controller,
  type Override,
} from '../../../../core/state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import type { Position } from '../../../../platform/services';
import {
  DriverLocation,
  locationProvider,
  type LocationController,
} from '../../services/location_controller';
import { settable, type Settable } from '../../routing_test_support';

/**
 * Only the point and the heading vary; speed, altitude and timestamp are all 0, so a test that
 * depends on movement or on the age of a fix has to build its own.
 */
export function position(lat: number, lng: number, heading = 90): Position {
  return {
    latitude: lat,
    longitude: lng,
    heading,
    speed: 0,
    accuracy: 5,
    altitude: 0,
    altitudeAccuracy: 0,
    timestamp: 0,
  };
}

/** The driver's position as the test sets it; `primeOnce` resolves at once. */
export class FakeLocation extends Controller<DriverLocation> {
  readonly primeOnce = vi.fn(async () => undefined);
  constructor() {
    super(new DriverLocation());
  }
  /**
   * Each call replaces the whole state with a DriverLocation built from the position alone, so
   * nothing set earlier carries over; null leaves the driver without a position.
   */
  set(position: Position | null): void {
    this.setState(new DriverLocation(position));
  }
}

/** Repository calls a test answers; an unanswered call fails the test that makes it. */
export type FakeRepository = { [K in keyof Repository]?: ReturnType<typeof vi.fn> };

export interface TripHarness {
  fakes: FakePlatform;
  container: Container;
  repository: FakeRepository;
  location: FakeLocation;
  config: Settable<AsyncValue<PlatformConfig>>;
  show(node: ReactNode): ReturnType<typeof render>;
}

export function configWith(fields: Record<string, unknown>): PlatformConfig {
  return PlatformConfig.fromJson(fields as never);
}

export function tripHarness(
  options: { overrides?: Override[]; config?: AsyncValue<PlatformConfig> } = {},
): TripHarness {
  const fakes = installFakePlatform();
  const repository: FakeRepository = {};
  const location = new FakeLocation();
  // Loading unless the test gives a value, so views start as they do before a configuration has
  // arrived.
  const config = settable(platformConfigProvider, options.config ?? AsyncValue.loading());
  // The factories return the very objects handed out below, so a mock that a test assigns to
  // `repository` after this point is still the one the views find.
  const container = new Container({
    overrides: [
      repositoryProvider.overrideWith(() => repository as unknown as Repository),
      locationProvider.overrideController(() => location as unknown as LocationController),
      config.override,
      ...(options.overrides ?? []),
    ],
  });
  return {
    fakes,
    container,
    repository,
    location,
    config,
    show: (node) =>
      render(
        <ContainerScope container={container}>
          {node}
          <SnackBarHost />
        </ContainerScope>,
      ),
  };
}

/**
 * Runs what is due now and lets pending promise chains finish, without moving the clock on to
 * later timers. It needs fake timers to be on, and `act` makes React apply the resulting state
 * changes before the test looks at the screen.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}
