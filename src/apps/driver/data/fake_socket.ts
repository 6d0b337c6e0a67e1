/**
 * An in-memory stand-in for the socket service, for the driver data layer's tests: events are
 * delivered by hand, the connection and liveness are set by hand, and every emit is recorded.
 * It implements the service's own interface and builds what it sends with the same functions.
 */
import { EventChannel, type SocketPort } from '../../../core/api/socket_service';
import {
  locationPayload,
  rideJoinPayload,
  rideLeavePayload,
  type IncomingEvent,
  type OutgoingEvent,
  type OutgoingPayloads,
} from '../../../core/api/socket_events';

export class FakeSocket implements SocketPort {
  isConnected = true;
  isLive = true;
  lastAuthError: string | null = null;
  readonly connectionState = new EventChannel<boolean>();
  readonly authFailures = new EventChannel<string>();
  readonly emitted: Array<{ event: OutgoingEvent; data: OutgoingPayloads[OutgoingEvent] }> = [];
  connectCalls = 0;
  disposeCalls = 0;
  /** Makes `connect` fail with this error. */
  connectError: Error | null = null;
  /** Makes `connect` wait for this promise. */
  connectGate: Promise<void> | null = null;
  private readonly _channels = new Map<IncomingEvent, EventChannel<unknown>>();

  async connect(): Promise<void> {
    this.connectCalls++;
    if (this.connectGate) await this.connectGate;
    if (this.connectError) throw this.connectError;
  }

  async dispose(): Promise<void> {
    this.disposeCalls++;
    for (const channel of this._channels.values()) channel.close();
    this._channels.clear();
    this.setLive(false);
    this.lastAuthError = null;
  }

  on(event: IncomingEvent): EventChannel<unknown> {
    let channel = this._channels.get(event);
    if (!channel) {
      channel = new EventChannel<unknown>();
      this._channels.set(event, channel);
    }
    return channel;
  }

  emit<E extends OutgoingEvent>(event: E, data: OutgoingPayloads[E]): void {
    this.emitted.push({ event, data });
  }

  joinRide(rideId: string): void {
    this.emit('ride:join', rideJoinPayload(rideId));
  }

  leaveRide(rideId: string): void {
    this.emit('ride:leave', rideLeavePayload(rideId));
  }

  sendLocation(lat: number, lng: number, heading: number, speed: number): void {
    this.emit('driver:location', locationPayload(lat, lng, heading, speed));
  }

  /** Delivers one event to its listeners, as the server would. */
  deliver(event: IncomingEvent, payload: unknown): void {
    this._channels.get(event)?.add(payload);
  }

  listeners(event: IncomingEvent): number {
    return this._channels.get(event)?.subscriberCount ?? 0;
  }

  setLive(live: boolean): void {
    if (live) this.isConnected = true;
    if (this.isLive === live) return;
    this.isLive = live;
    this.connectionState.add(live);
  }

  /** The rooms joined and left, in order ("+id" for a join, "-id" for a leave). */
  get roomLog(): string[] {
    return this.emitted.flatMap((e) =>
      e.event === 'ride:join' || e.event === 'ride:leave'
        ? [`${e.event === 'ride:join' ? '+' : '-'}${(e.data as { rideId: string }).rideId}`]
        : [],
    );
  }

  asService(): SocketPort {
    return this;
  }
}
