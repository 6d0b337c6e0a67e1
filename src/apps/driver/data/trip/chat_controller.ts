/**
 * The chat of one ride between the driver and the rider: the messages as the server lists them,
 * the ones that arrive on the socket appended, and the driver's own messages sent. One controller
 * per ride lives until the session is reset.
 *
 * While something shows the chat (watches `chatProvider(rideId)`), the ride's unread count stays
 * at 0: opening the chat marks everything seen, however often it is opened.
 */
import { apiExceptionOf } from '../../../../core/api/api_client';
import { repositoryProvider } from '../../../../core/api/repository';
import { socketProvider } from '../../../../core/api/socket_service';
import { ChatMessage } from '../../../../core/models/chat_message';
import { isJsonMap, type JsonMap } from '../../../../core/models/readers';
import {
  AsyncValue,
  Controller,
  family,
  Holder,
  type HolderOptions,
  type Ref,
  type Unsubscribe,
} from '../../../../core/state';
import { driverChatUnreadProvider, driverChatViewersProvider } from './active_trip_controller';

export type ChatMessages = readonly ChatMessage[];

export class ChatController extends Controller<AsyncValue<ChatMessages>> {
  private _subscription: Unsubscribe | null = null;
  /** Loads still on their way, and the socket messages appended since the oldest one started. */
  private _loadsInFlight = 0;
  private readonly _arrivedDuringLoads: ChatMessage[] = [];

  constructor(
    private readonly _ref: Ref<ChatController>,
    readonly rideId: string,
  ) {
    super(AsyncValue.loading<ChatMessages>());
    void this._init();
  }

  /**
   * Fetches the messages. A failure becomes the state unless `silent`, which keeps the list. A
   * socket message that came while the fetch was out and is missing from its reply (the reply was
   * read before the message was stored) stays at the end of the list.
   */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    if (!silent) this.setState(AsyncValue.loading(this.state));
    const mark = this._arrivedDuringLoads.length;
    this._loadsInFlight++;
    try {
      const messages = await this._ref.read(repositoryProvider).messages(this.rideId);
      if (!this.mounted) return;
      const listed = new Set(messages.map((message) => message.id));
      const kept = this._arrivedDuringLoads.slice(mark).filter((m) => !listed.has(m.id));
      this.setState(AsyncValue.data([...messages, ...kept]));
    } catch (error) {
      if (!silent && this.mounted) this.setState(AsyncValue.error(error, this.state));
    } finally {
      if (--this._loadsInFlight === 0) this._arrivedDuringLoads.length = 0;
    }
  }

  /** Sends the trimmed text (nothing when empty), then reloads quietly; a failed post is raised. */
  async send(text: string): Promise<void> {
    const body = text.trim();
    if (body === '') return;
    await this._ref.read(repositoryProvider).sendMessage(this.rideId, body);
    await this.load({ silent: true });
  }

  override dispose(): void {
    this._subscription?.();
    this._subscription = null;
    super.dispose();
  }

  private async _init(): Promise<void> {
    await this.load();
    if (!this.mounted) return;
    // A ride the server refuses (403, 404) is not followed: its room is not this driver's.
    const status = apiExceptionOf(this.state.error)?.status;
    if (status === 403 || status === 404) return;
    const socket = this._ref.read(socketProvider);
    try {
      await socket.connect();
    } catch {
      // Without a connection the loaded list stays and no live messages come.
      return;
    }
    if (!this.mounted) return;
    socket.joinRide(this.rideId);
    if (this._ref.read(driverChatViewersProvider(this.rideId)) > 0) {
      this._ref.read(driverChatUnreadProvider(this.rideId).notifier).state = 0;
    }
    this._subscription = socket.on('chat:message').subscribe((payload) => this._onMessage(payload));
  }

  private _onMessage(payload: unknown): void {
    if (!isJsonMap(payload) || payload['rideId'] !== this.rideId) return;
    try {
      const message = ChatMessage.fromJson({ ...payload } as JsonMap);
      const held = this._heldMessages();
      if (held.some((m) => m.id === message.id)) return;
      if (this._loadsInFlight > 0) this._arrivedDuringLoads.push(message);
      this.setState(AsyncValue.data([...held, message]));
    } catch {
      // Unreadable, or no list to add to (the load failed): fetch the list instead.
      void this.load({ silent: true });
    }
  }

  /** The list shown; empty while the first load runs; none after a failed first load. */
  private _heldMessages(): ChatMessages {
    const state = this.state;
    if (state.hasValue) return state.value ?? [];
    if (state.isLoading) return [];
    throw new Error('chat: no list to add to');
  }
}

/**
 * The chat holder of one ride. The controller stays until the session is reset; the state holder
 * itself is dropped when nothing shows it, which is how the chat knows whether it is being seen.
 */
export class ChatHolder extends Holder<AsyncValue<ChatMessages>> {
  readonly notifier: Holder<ChatController>;

  constructor(rideId: string, options: HolderOptions = {}) {
    const name = options.name ?? `chatProvider(${rideId})`;
    const notifier = new Holder<ChatController>(
      (ref) => {
        const controller = new ChatController(ref, rideId);
        ref.onDispose(() => controller.dispose());
        return controller;
      },
      { name: `${name}.notifier` },
    );
    super(
      (ref) => {
        const controller = ref.watch(notifier);
        ref.onDispose(controller.subscribe((state) => ref.setSelf(state)));
        const viewers = ref.read(driverChatViewersProvider(rideId).notifier);
        const unread = ref.read(driverChatUnreadProvider(rideId).notifier);
        viewers.update((count) => count + 1);
        unread.state = 0;
        ref.onDispose(() => viewers.update((count) => Math.max(0, count - 1)));
        return controller.state;
      },
      { name, autoDispose: true },
    );
    this.notifier = notifier;
    this.resetTargets = [notifier as Holder<unknown>, this as Holder<unknown>];
  }
}

/** One chat holder per ride id. */
export const chatProvider = family((rideId: string, options) => new ChatHolder(rideId, options), {
  name: 'chatProvider',
});
