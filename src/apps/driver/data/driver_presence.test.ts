/*
 * Checks how the driver's presence is derived from the sign-in, the online switch, the socket and
 * the location state. A harness swaps those four inputs for controllable ones in a fresh
 * container, so the real provider runs on known values. The table pins which condition wins when
 * several hold at once. The last test changes the inputs one by one in a single container, to show
 * that the value follows and that listeners hear about each change.
 */
import { describe, expect, it } from 'vitest';
import { socketProvider } from '../../../core/api/socket_service';
import { authProvider, type AuthNotifier } from '../../../core/auth/auth_notifier';
import { SignedIn, SignedOut, type AuthState } from '../../../core/auth/auth_state';
import type { AppUser } from '../../../core/models/app_user';
import { Container, StateController } from '../../../core/state';
import type { Position } from '../../../platform/services';
import {
  DriverLocation,
  locationProvider,
  type LocationBlock,
  type LocationController,
} from '../services/location_controller';
import { driverPresenceProvider, type DriverPresence } from './driver_presence';
import { FakeSocket } from './fake_socket';
import { OnlineState, onlineProvider, type OnlineController } from './online_controller';

const fix: Position = {
  latitude: -27.47,
  longitude: 153.02,
  heading: 0,
  speed: 0,
  accuracy: 5,
  altitude: 0,
  altitudeAccuracy: 0,
  timestamp: 0,
};

interface World {
  signedIn: boolean;
  online: boolean;
  authError: boolean;
  block: LocationBlock;
  connected: boolean;
  live: boolean;
  streaming: boolean;
  position: boolean;
}

/**
 * The baseline passes each test in the provider and so gives 'live'. A table case overrides only
 * the fields it is about, so its result comes from those fields alone.
 */
const good: World = {
  signedIn: true,
  online: true,
  authError: false,
  block: 'none',
  connected: true,
  live: true,
  streaming: true,
  position: true,
};

/**
 * The socket's fields are filled before anything is read, because the provider takes them straight
 * from the socket when it computes. The controllers are handed back so a test can change an input
 * afterwards.
 */
function harness(world: World) {
  const socket = new FakeSocket();
  socket.isConnected = world.connected;
  socket.isLive = world.live;
  socket.lastAuthError = world.authError ? 'Your session has expired. Please sign in again.' : null;
  const auth = new StateController<AuthState>(
    world.signedIn ? new SignedIn({ id: 'u1' } as AppUser) : SignedOut,
  );
  const online = new StateController(new OnlineState(world.online, false));
  const location = new StateController(
    new DriverLocation(world.position ? fix : null, world.block, world.streaming),
  );
  const container = new Container({
    overrides: [
      socketProvider.overrideWith(() => socket.asService()),
      authProvider.overrideController(() => auth as unknown as AuthNotifier),
      onlineProvider.overrideController(() => online as unknown as OnlineController),
      locationProvider.overrideController(() => location as unknown as LocationController),
    ],
  });
  const seen: DriverPresence[] = [];
  // Records changes only: the value at the time of listening is not added, so a run that starts at
  // 'live' does not open with it.
  container.listen(driverPresenceProvider, (_p, next) => seen.push(next));
  const value = () => container.read(driverPresenceProvider);
  return { container, socket, auth, online, location, value, seen };
}

describe('driverPresenceProvider', () => {
  // Rows with two faults fix the order of precedence. For example, denied location with the socket
  // down gives 'locationOff', since the block is tested before the connection, and an auth failure
  // beats both.
  it.each<[string, Partial<World>, DriverPresence]>([
    ['signed out, even when switched on', { signedIn: false }, 'offline'],
    ['signed in, switched off, location denied', { online: false, block: 'denied' }, 'offline'],
    ['an auth failure held, all else in order', { authError: true }, 'sessionExpired'],
    ['an auth failure and location off', { authError: true, block: 'denied' }, 'sessionExpired'],
    ['location denied and the socket down', { block: 'denied', connected: false }, 'locationOff'],
    ['the location service off', { block: 'serviceDisabled' }, 'locationOff'],
    ['connected but no heartbeat answered', { live: false }, 'reconnecting'],
    ['not connected', { connected: false, live: false }, 'reconnecting'],
    ['live and streaming with no fix yet', { position: false }, 'notReporting'],
    ['live with a fix but not streaming', { streaming: false }, 'notReporting'],
    ['everything in order', {}, 'live'],
  ])('%s: %s', (_label, change, expected) => {
    expect(harness({ ...good, ...change }).value()).toBe(expected);
  });

  it('recomputes when the connection, the switch or the sign-in changes', () => {
    const h = harness(good);
    expect(h.value()).toBe('live');
    h.socket.setLive(false);
    expect(h.value()).toBe('reconnecting');
    // The field must be set before the event is sent. The event only triggers the recompute; the
    // provider then reads lastAuthError from the socket, not the event's text.
    h.socket.lastAuthError = 'expired';
    h.socket.authFailures.add('expired');
    expect(h.value()).toBe('sessionExpired');
    // The provider does not watch this field, so it is the setLive call after it that brings the
    // recompute.
    h.socket.lastAuthError = null;
    h.socket.setLive(true);
    expect(h.value()).toBe('live');
    h.location.state = h.location.state.copyWith({ block: 'deniedForever' });
    expect(h.value()).toBe('locationOff');
    h.online.state = new OnlineState(false, false);
    expect(h.value()).toBe('offline');
    // Location is still blocked from the earlier step, so switching on again passes through
    // 'locationOff' before the sign-out gives 'offline'. That accounts for the last two entries
    // expected below.
    h.online.state = new OnlineState(true, false);
    h.auth.state = SignedOut;
    expect(h.seen).toEqual([
      'reconnecting',
      'sessionExpired',
      'live',
      'locationOff',
      'offline',
      'locationOff',
      'offline',
    ]);
  });
});
