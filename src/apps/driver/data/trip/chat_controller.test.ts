/*
 * These tests cover the chat of one ride: loading its messages, merging in those that arrive over
 * the socket, sending, and marking messages as seen. Message requests stay open until a test
 * answers them, so a socket message can be placed before, during or after a load. The same message
 * often arrives by both ways, and the checks on the list of ids show that it appears once. The
 * last test also runs the trip controller, which does the unread counting that an open chat
 * suppresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_client';
import { repositoryProvider, type Repository } from '../../../../core/api/repository';
import { socketProvider } from '../../../../core/api/socket_service';
import { currentUserProvider } from '../../../../core/auth/auth_notifier';
import type { AppUser } from '../../../../core/models/app_user';
import { ChatMessage } from '../../../../core/models/chat_message';
import { rideJson } from '../../../../core/models/fixtures/ride_fixture';
import { Ride } from '../../../../core/models/ride';
import { Container } from '../../../../core/state';
import { installFakePlatform } from '../../../../platform/fakes';
import { activeTripProvider, driverChatUnreadProvider } from './active_trip_controller';
import { chatProvider } from './chat_controller';
import { FakeSocket } from '../fake_socket';

const RIDE = 'rd_1';

/**
 * The plain form in which the socket delivers a message. `message` parses the same data, so an id
 * used in both stands for one message arriving by event and by load.
 */
function wire(id: string, senderId = 'u_rider', body = `text ${id}`) {
  return { id, rideId: RIDE, senderId, body, createdAt: '2025-03-14T06:00:00.000Z' };
}

function message(id: string, senderId = 'u_rider'): ChatMessage {
  return ChatMessage.fromJson(wire(id, senderId));
}

interface Pending {
  resolve(messages: ChatMessage[]): void;
  reject(error: unknown): void;
}

/**
 * Unlike a harness that starts its controller, this one leaves the chat unbuilt until `chat()` is
 * first called or the provider is listened to, so a test can let things happen before the chat
 * opens.
 */
function harness() {
  installFakePlatform();
  const socket = new FakeSocket();
  const loads: Pending[] = [];
  // Only `messages` waits for the test. Posting a message and loading the ride resolve by
  // themselves, so `answer` deals with message lists alone.
  const repository = {
    messages: vi.fn(
      (_id: string) =>
        new Promise<ChatMessage[]>((resolve, reject) => {
          loads.push({ resolve, reject });
        }),
    ),
    sendMessage: vi.fn(async (_id: string, _body: string) => undefined),
    ride: vi.fn(async (id: string) => Ride.fromJson(rideJson({ id, status: 'ACCEPTED' }))),
  };
  const container = new Container({
    overrides: [
      socketProvider.overrideWith(() => socket.asService()),
      repositoryProvider.overrideWith(() => repository as unknown as Repository),
      currentUserProvider.overrideWith(() => ({ id: 'u_driver' }) as AppUser),
    ],
  });
  const answer = async (result: ChatMessage[] | Error) => {
    const pending = loads.shift();
    if (!pending) throw new Error('no load is waiting');
    if (result instanceof Error) pending.reject(result);
    else pending.resolve(result);
    // Runs the steps that follow the reply, such as joining the room after the first load.
    await vi.advanceTimersByTimeAsync(0);
  };
  const chat = () => container.read(chatProvider(RIDE).notifier);
  // Gives undefined while there is no list, which keeps "nothing loaded" apart from an empty chat.
  const ids = () => chat().state.value?.map((m) => m.id);
  const unread = () => container.read(driverChatUnreadProvider(RIDE));
  return { container, socket, repository, loads, answer, chat, ids, unread };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatController', () => {
  it('loads, then joins the room and appends each socket message once', async () => {
    const h = harness();
    h.chat();
    expect(h.chat().state.isLoading).toBe(true);
    await h.answer([message('a')]);
    expect(h.socket.roomLog).toEqual([`+${RIDE}`]);
    h.socket.deliver('chat:message', wire('b'));
    h.socket.deliver('chat:message', wire('b'));
    h.socket.deliver('chat:message', wire('a'));
    h.socket.deliver('chat:message', { ...wire('c'), rideId: 'rd_2' });
    h.socket.deliver('chat:message', { ...wire('d'), rideId: 1 });
    // Of the five events only the first `b` is added: its repeat and `a` are already listed, and
    // the last two carry another ride id or a number.
    expect(h.ids()).toEqual(['a', 'b']);
    // Skipped events must not cause a reload either, so the first load stays the only request.
    expect(h.repository.messages).toHaveBeenCalledTimes(1);
  });

  it('the driver’s sent message shows once whether the reload or the event comes first', async () => {
    // The post is followed by a reload and also comes back as an event, in no fixed order, so both
    // orders run against a fresh harness.
    for (const eventFirst of [true, false]) {
      const h = harness();
      h.chat();
      await h.answer([message('a')]);
      const sending = h.chat().send('  On my way  ');
      // Lets the post finish so that the reload it leads to is waiting for an answer; `sending`
      // itself settles only after that.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.repository.sendMessage).toHaveBeenCalledWith(RIDE, 'On my way');
      if (eventFirst) h.socket.deliver('chat:message', wire('mine', 'u_driver'));
      await h.answer([message('a'), message('mine', 'u_driver')]);
      if (!eventFirst) h.socket.deliver('chat:message', wire('mine', 'u_driver'));
      await sending;
      expect(h.ids()).toEqual(['a', 'mine']);
    }
  });

  it('a message that arrives while a load runs is replaced by the reply, and kept when the reply lacks it', async () => {
    const h = harness();
    h.chat();
    await h.answer(new Error('offline'));
    expect(h.chat().state.hasError).toBe(true);
    const retry = h.chat().load();
    // Arrives after a failed first load and during the retry, when there is no list yet. It shows
    // at once on its own, and the reply then puts it after the older `a`.
    h.socket.deliver('chat:message', wire('late'));
    expect(h.ids()).toEqual(['late']);
    await h.answer([message('a'), message('late')]);
    await retry;
    expect(h.ids()).toEqual(['a', 'late']);

    const reload = h.chat().load({ silent: true });
    h.socket.deliver('chat:message', wire('newer'));
    await h.answer([message('a'), message('late')]);
    await reload;
    // The reply was made without `newer`, so simply replacing the list would lose it; it is kept
    // after the loaded messages.
    expect(h.ids()).toEqual(['a', 'late', 'newer']);
  });

  // Each row sets how the first load ends and which payload follows. The first payload has a
  // number as its id and cannot be read; the second is readable but there is no loaded list to add
  // it to.
  it.each([
    [
      'an unreadable message',
      (h: ReturnType<typeof harness>) => h.answer([message('a')]),
      { rideId: RIDE, id: 5 },
    ],
    [
      'a message after a failed first load',
      (h: ReturnType<typeof harness>) => h.answer(new Error('x')),
      wire('b'),
    ],
  ])('%s triggers a quiet reload instead of being dropped', async (_label, firstLoad, payload) => {
    const h = harness();
    h.chat();
    await firstLoad(h);
    h.socket.deliver('chat:message', payload);
    // The first load plus the quiet one, which has already started by the time the delivery
    // returns.
    expect(h.repository.messages).toHaveBeenCalledTimes(2);
    await h.answer([message('a'), message('b')]);
    expect(h.ids()).toEqual(['a', 'b']);
  });

  it('sending blank text does nothing; a failed post is raised and does not reload', async () => {
    const h = harness();
    h.chat();
    await h.answer([]);
    // The text is trimmed before it is checked, so three spaces count as empty and nothing is
    // posted.
    await h.chat().send('   ');
    expect(h.repository.sendMessage).not.toHaveBeenCalled();
    const refusal = new Error('refused');
    h.repository.sendMessage.mockRejectedValueOnce(refusal);
    await expect(h.chat().send('hi')).rejects.toBe(refusal);
    // The single request is the first load, so the failed post led to no second one.
    expect(h.repository.messages).toHaveBeenCalledTimes(1);
  });

  it('a chat whose ride the server refuses joins no room and takes no live messages', async () => {
    const h = harness();
    h.chat();
    await h.answer(new ApiException('Forbidden', 'FORBIDDEN', 403));
    expect(h.socket.roomLog).toEqual([]);
    expect(h.socket.listeners('chat:message')).toBe(0);
  });

  it('dispose cancels the subscription and does not leave the room', async () => {
    const h = harness();
    h.chat();
    await h.answer([]);
    h.container.invalidate(chatProvider);
    expect(h.socket.listeners('chat:message')).toBe(0);
    // The log holds the join and no leave. The trip controller leaves the room in its own dispose,
    // and a leave from the chat could cut off a trip that still follows the ride.
    expect(h.socket.roomLog).toEqual([`+${RIDE}`]);
  });

  it('the unread count covers only messages not yet seen, however often the chat is opened', async () => {
    const h = harness();
    // The trip controller has to run here because it raises the unread count. Its ride loads
    // without an answer from the test, and the next step lets it subscribe.
    h.container.read(activeTripProvider(RIDE).notifier);
    await vi.advanceTimersByTimeAsync(0);
    const rider = (id: string) => h.socket.deliver('chat:message', wire(id));

    rider('m1');
    rider('m2');
    expect(h.unread()).toBe(2);

    // First opening: everything is seen, and messages that come while it is open are seen too.
    let close = h.container.listen(chatProvider(RIDE), () => undefined);
    // Zero already before the messages are loaded: opening marks them as seen, not the reply.
    expect(h.unread()).toBe(0);
    await h.answer([message('m1'), message('m2')]);
    rider('m3');
    // The trip controller finds a viewer for this ride and returns before raising the count.
    expect(h.unread()).toBe(0);
    close();
    // Gives the closing time to take effect, so that `m4` meets a chat with no viewer.
    await vi.advanceTimersByTimeAsync(0);

    rider('m4');
    expect(h.unread()).toBe(1);
    // Opening it again (the same controller) marks the new message seen as well.
    close = h.container.listen(chatProvider(RIDE), () => undefined);
    expect(h.unread()).toBe(0);
    expect(h.repository.messages).toHaveBeenCalledTimes(1);
    // `m4` came while the chat was closed and is listed without a second load, so the controller
    // kept following messages between the two openings.
    expect(h.ids()).toEqual(['m1', 'm2', 'm3', 'm4']);
    close();
  });
});
