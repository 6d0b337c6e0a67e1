import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { JwtSigner } from './jwt';
import type { World } from './state';

/** The connected sockets of each signed-in user. */
export class SocketRegistry {
  readonly #byUser = new Map<string, Set<Socket>>();

  add(userId: string, socket: Socket): void {
    let sockets = this.#byUser.get(userId);
    if (sockets === undefined) {
      sockets = new Set();
      this.#byUser.set(userId, sockets);
    }
    sockets.add(socket);
  }

  remove(userId: string, socket: Socket): void {
    const sockets = this.#byUser.get(userId);
    if (sockets === undefined) return;
    sockets.delete(socket);
    if (sockets.size === 0) this.#byUser.delete(userId);
  }

  socketsOf(userId: string): Socket[] {
    return [...(this.#byUser.get(userId) ?? [])];
  }

  connectedUserIds(): string[] {
    return [...this.#byUser.keys()];
  }

  /** Sends an event to every socket that joined a room; the number of sockets reached. */
  emitToRoom(room: string, event: string, payload: unknown): number {
    let reached = 0;
    for (const sockets of this.#byUser.values()) {
      for (const socket of sockets) {
        if (!socket.rooms.has(room)) continue;
        socket.emit(event, payload);
        reached += 1;
      }
    }
    return reached;
  }

  /**
   * Drops every socket of the user: by the server closing the session (the client then stays
   * closed until it reconnects itself), or by cutting the link underneath (the client's own
   * reconnection takes over). The number of sockets dropped.
   */
  drop(userId: string, how: 'session' | 'link'): number {
    const sockets = this.socketsOf(userId);
    for (const socket of sockets) {
      if (how === 'link') socket.conn.close();
      else socket.disconnect(true);
    }
    return sockets.length;
  }

  /** Sends an event to every socket of the user; the number of sockets reached. */
  emitTo(userId: string, event: string, payload: unknown): number {
    const sockets = this.socketsOf(userId);
    for (const socket of sockets) socket.emit(event, payload);
    return sockets.length;
  }
}

/** The room of a ride. */
export function rideRoom(rideId: string): string {
  return `ride:${rideId}`;
}

function rideRoomOf(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const rideId = (payload as Record<string, unknown>).rideId;
  return typeof rideId === 'string' && rideId !== '' ? rideRoom(rideId) : null;
}

/** The refusal a client sees as its "connect_error"; its message names the token. */
function refusal(message: string, code: string): Error {
  const error = new Error(message) as Error & { data?: unknown };
  error.data = { code };
  return error;
}

export interface SocketOptions {
  world: World;
  jwt: JwtSigner;
  registry: SocketRegistry;
  nowMs(): number;
  say(line: string): void;
}

/** Socket.IO at /socket.io on the given server, open only to a valid access token. */
export function attachSockets(httpServer: HttpServer, options: SocketOptions): Server {
  const io = new Server(httpServer, { path: '/socket.io', serveClient: false });

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token =
      typeof auth === 'object' && auth !== null ? (auth as Record<string, unknown>).token : null;
    if (typeof token !== 'string' || token === '') {
      next(refusal('Unauthorized: no access token', 'UNAUTHORIZED'));
      return;
    }
    const verified = options.jwt.verify(token, Math.floor(options.nowMs() / 1000));
    if (!verified.ok) {
      next(
        verified.reason === 'expired'
          ? refusal('Unauthorized: access token expired', 'TOKEN_EXPIRED')
          : refusal('Unauthorized: invalid access token', 'UNAUTHORIZED'),
      );
      return;
    }
    const user = options.world.users.get(verified.claims.sub);
    if (user === undefined) {
      next(refusal('Unauthorized: unknown user for this token', 'UNAUTHORIZED'));
      return;
    }
    socket.data.userId = user.id;
    // What the handshake carried, the token itself left out; its expiry shows which token it was.
    socket.data.auth = { ...(auth as Record<string, unknown>), token: '[redacted]' };
    socket.data.tokenExp = verified.claims.exp;
    const lang = (auth as Record<string, unknown>).lang;
    socket.data.lang = typeof lang === 'string' ? lang : 'en';
    next();
  });

  io.on('connection', (socket) => {
    const userId = socket.data.userId as string;
    options.registry.add(userId, socket);
    socket.on('disconnect', () => options.registry.remove(userId, socket));
    // The app's heartbeat: it counts the link as live only while pings are acknowledged.
    socket.on('client:ping', (_payload: unknown, ack?: unknown) => {
      if (!options.world.answerPings) return;
      if (typeof ack === 'function') ack({ ok: true, t: options.nowMs() });
    });
    // Ride rooms: the events of one ride reach the sockets that joined it.
    socket.on('ride:join', (payload: unknown) => {
      const room = rideRoomOf(payload);
      if (room !== null) void socket.join(room);
    });
    socket.on('ride:leave', (payload: unknown) => {
      const room = rideRoomOf(payload);
      if (room !== null) void socket.leave(room);
    });
    socket.on('driver:location', (payload: unknown) => {
      options.world.recordLocation({
        at: new Date(options.nowMs()).toISOString(),
        via: 'socket',
        userId,
        fix: payload,
      });
    });
  });

  return io;
}

/** Drops every socket connection; the http server itself is closed by its owner. */
export function closeSockets(io: Server): void {
  io.disconnectSockets(true);
  io.engine.close();
}
