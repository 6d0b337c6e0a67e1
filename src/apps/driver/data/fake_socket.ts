/**
 * An in-memory stand-in for the socket service, for the driver data layer's tests: events are
 * delivered by hand, the connection and liveness are set by hand, and every emit is recorded.
 */
import type { SocketService } from '../../../core/api/socket_service';
import { Channel, type Unsubscribe } from '../../../core/state';

export class FakeSocket {
  isConnected = true;
  isLive = true;
  lastAuthError: string | null = null;
  readonly connectionState = new Channel<boolean>();
  readonly authFailures = new Channel<string>();
  readonly emitted: Array<{ event: string; data: Record<string, unknown> }> = [];
  connectCalls = 0;
  disposeCalls = 0;
  /** Makes `connect` fail with this error. */
  connectError: Error | null = null;
  /** Makes `connect` wait for this promise. */
  connectGate: Promise<void> | null = null;
  private readonly _channels = new Map<string, Channel<unknown>>();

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

  on(event: string): { subscribe(listener: (payload: unknown) => void): Unsubscribe } {
    let channel = this._channels.get(event);
    if (!channel) {
      channel = new Channel<unknown>();
      this._channels.set(event, channel);
    }
    return channel;
  }

  emit(event: string, data: Record<string, unknown>): void {
    this.emitted.push({ event, data });
  }

  joinRide(rideId: string): void {
    this.emit('ride:join', { rideId });
  }

  leaveRide(rideId: string): void {
    this.emit('ride:leave', { rideId });
  }

  sendLocation(lat: number, lng: number, heading: number, speed: number): void {
    this.emit('driver:location', { lat, lng, heading, speed });
  }

  /** Delivers one event to its listeners, as the server would. */
  deliver(event: string, payload: unknown): void {
    this._channels.get(event)?.emit(payload);
  }

  listeners(event: string): number {
    return this._channels.get(event)?.subscriberCount ?? 0;
  }

  setLive(live: boolean): void {
    if (live) this.isConnected = true;
    if (this.isLive === live) return;
    this.isLive = live;
    this.connectionState.emit(live);
  }

  /** The rooms joined and left, in order ("+id" for a join, "-id" for a leave). */
  get roomLog(): string[] {
    return this.emitted
      .filter((e) => e.event === 'ride:join' || e.event === 'ride:leave')
      .map((e) => `${e.event === 'ride:join' ? '+' : '-'}${String(e.data['rideId'])}`);
  }

  asService(): SocketService {
    return this as unknown as SocketService;
  }
}
