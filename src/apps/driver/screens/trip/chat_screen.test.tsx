/*
 * Renders the driver's chat screen inside a real navigation stack and state container, with the
 * trip, the socket and the signed-in user replaced by fakes. Each test calls the shared setup,
 * lets pending work settle, then acts on the field or button and checks the DOM and the
 * repository's send mock. The harness is a shared variable that the setup reassigns, so a test can
 * swap a repository method only after that call. Together the tests cover the title, the bubbles,
 * the guard against double sends and what stays in the field after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_client';
import { socketProvider } from '../../../../core/api/socket_service';
import { currentUserProvider } from '../../../../core/auth/auth_notifier';
import type { AppUser } from '../../../../core/models/app_user';
import { ChatMessage } from '../../../../core/models/chat_message';
import { Ride } from '../../../../core/models/ride';
import { rideJson } from '../../../../core/models/fixtures/ride_fixture';
import { AsyncValue, ContainerScope, Controller } from '../../../../core/state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { setTextLanguage } from '../../../../l10n/tr';
import {
  activeTripProvider,
  type ActiveTripController,
} from '../../data/trip/active_trip_controller';
import { FakeSocket } from '../../data/fake_socket';
import { NavigationStack, NavigationView } from '../../navigation';
import { settle, tripHarness, type TripHarness } from './trip_test_support';
import { ChatScreen } from './chat_screen';

const RIDE = 'rd_1';

/**
 * All messages share one ride and one timestamp, so they differ only in id, sender and body.
 */
function message(id: string, senderId: string, body: string): ChatMessage {
  return ChatMessage.fromJson({
    id,
    rideId: RIDE,
    senderId,
    body,
    createdAt: '2026-03-14T06:00:00Z',
  });
}

/**
 * Holds the state it is given and loads nothing, which lets a test fix the ride as loading or as
 * data.
 */
class FakeTrip extends Controller<AsyncValue<Ride>> {
  constructor(value: AsyncValue<Ride>) {
    super(value);
  }
}

let h: TripHarness;

/**
 * Without options the ride stays in its loading state and the chat is empty. The repository
 * methods are replaced before render, so the screen meets the stubs from its first request on.
 */
function show(options: { messages?: ChatMessage[]; ride?: AsyncValue<Ride> } = {}): void {
  const trip = new FakeTrip(options.ride ?? AsyncValue.loading());
  const socket = new FakeSocket();
  h = tripHarness({
    overrides: [
      activeTripProvider(RIDE).overrideController(() => trip as unknown as ActiveTripController),
      socketProvider.overrideWith(() => socket.asService()),
      currentUserProvider.overrideWith(() => ({ id: 'u_driver' }) as AppUser),
    ],
  });
  h.repository.messages = vi.fn(async () => options.messages ?? []);
  h.repository.sendMessage = vi.fn(async () => ({}));
  const router = new NavigationStack({
    routes: [{ path: '/chat', build: () => <ChatScreen rideId={RIDE} /> }],
  });
  router.go('/chat');
  render(
    <ContainerScope container={h.container}>
      <NavigationView stack={router} />
      <SnackBarHost />
    </ContainerScope>,
  );
}

/**
 * A function and not a stored element, so each use looks the field up in the current DOM.
 */
const field = () => screen.getByRole('textbox', { name: 'Message the rider…' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });

beforeEach(() => {
  vi.useFakeTimers();
  setTextLanguage('en');
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on unmount belong to the
  // clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('ChatScreen', () => {
  it('before the ride loads: "Chat with rider" and the empty state', async () => {
    show();
    await settle();
    expect(screen.getByRole('heading', { level: 1, name: 'Chat with rider' })).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(field().getAttribute('enterkeyhint')).toBe('send');
  });

  it("titles the chat with the rider's name and draws the driver's own messages as mine", async () => {
    const ride = Ride.fromJson(rideJson({ id: RIDE }));
    show({
      ride: AsyncValue.data(ride),
      messages: [message('m1', 'u_rider', 'At the gate'), message('m2', 'u_driver', 'On my way')],
    });
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(ride.rider?.name);
    const bubbles = screen.getAllByRole('listitem');
    // The first child of a bubble is its body, which leaves the time label out of the comparison.
    // Only u_driver matches the overridden user's id, and dataset values are strings, hence 'true'
    // and 'false'.
    expect(bubbles.map((b) => [b.firstElementChild?.textContent, b.dataset.mine])).toEqual([
      ['At the gate', 'false'],
      ['On my way', 'true'],
    ]);
  });

  it('sends nothing for blank text, or while a send is out; clears the field on success', async () => {
    show();
    await settle();
    // Three spaces trim to an empty string, so the submit ends before it reaches the repository.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.submit(field());
    expect(h.repository.sendMessage).not.toHaveBeenCalled();
    let release: () => void = () => undefined;
    // The promise stays pending until release is called, which holds the screen in its sending
    // state for the checks below.
    h.repository.sendMessage = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    fireEvent.change(field(), { target: { value: ' Here now ' } });
    fireEvent.submit(field());
    // Submitting the form directly does not go through the disabled button, so this second submit
    // tests the guard inside the send function itself.
    fireEvent.submit(field());
    await settle();
    expect(h.repository.sendMessage).toHaveBeenCalledTimes(1);
    expect(h.repository.sendMessage).toHaveBeenCalledWith(RIDE, 'Here now');
    expect(sendButton()).toHaveProperty('disabled', true);
    release();
    await settle();
    expect(field()).toHaveProperty('value', '');
    expect(sendButton()).toHaveProperty('disabled', false);
  });

  it('keeps the typed text and shows the error when sending fails', async () => {
    show();
    await settle();
    // Replaced after the screen has settled, so only the send fails. The snack bar is expected to
    // show the exception's first argument, its message.
    h.repository.sendMessage = vi.fn(async () => {
      throw new ApiException('Chat is closed for this ride.', 'CHAT_CLOSED', 409);
    });
    fireEvent.change(field(), { target: { value: 'Hello' } });
    fireEvent.click(sendButton());
    await settle();
    expect(screen.getByText('Chat is closed for this ride.')).toBeTruthy();
    expect(field()).toHaveProperty('value', 'Hello');
    expect(sendButton()).toHaveProperty('disabled', false);
  });
});
