import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import {
  ApiError,
  bodyObject,
  envelope,
  isRecord,
  requiredText,
  signedInUser,
  type RouteModule,
  driverFor,
} from '../context';
import { worldPart } from '../state';

/**
 * The push relay: hands out device tokens (POST /__push/token), streams the messages sent to a
 * token as Server-Sent Events (GET /__push/stream, the token in the Authorization header), and
 * keeps which user each token is registered for (POST /api/v1/users/me/devices).
 */

/** One message as the relay sends it. */
export interface RelayMessage {
  messageId: string;
  data: Record<string, unknown>;
  notification: { title: string | null; body: string | null } | null;
}

interface StoredNotification {
  id: string;
  userId: string;
  read: boolean;
}

/** Messages kept for a device whose stream is not open, at most. */
const QUEUE_LIMIT = 50;
const KEEP_ALIVE_MS = 15_000;
const TOKEN_LIMIT = 4096;

export class PushWorld {
  /** Device tokens the relay handed out. */
  readonly issued = new Set<string>();
  /** Device token -> the user it is registered for. */
  readonly devices = new Map<string, string>();
  /** Messages not yet delivered, by device token. */
  readonly queues = new Map<string, RelayMessage[]>();
  /** The open stream of each device token. */
  readonly streams = new Map<string, ServerResponse>();
  readonly notifications = new Map<string, StoredNotification>();
  /** Every message sent, oldest first. */
  readonly sent: RelayMessage[] = [];
  private _serial = 0;

  nextId(prefix: string): string {
    this._serial += 1;
    return `${prefix}_${this._serial}`;
  }

  issueToken(): string {
    const token = randomBytes(32).toString('base64url');
    this.issued.add(token);
    return token;
  }

  /** Sends to every device registered for the user; the number of devices. */
  send(userId: string, message: RelayMessage): number {
    this.sent.push(message);
    let devices = 0;
    for (const [token, owner] of this.devices) {
      if (owner !== userId) continue;
      devices += 1;
      const stream = this.streams.get(token);
      if (stream) {
        write(stream, message);
      } else {
        const queue = this.queues.get(token) ?? [];
        queue.push(message);
        if (queue.length > QUEUE_LIMIT) queue.shift();
        this.queues.set(token, queue);
      }
    }
    return devices;
  }

  clear(): void {
    for (const stream of this.streams.values()) stream.end();
    this.streams.clear();
    this.issued.clear();
    this.devices.clear();
    this.queues.clear();
    this.notifications.clear();
    this.sent.length = 0;
  }
}

function write(stream: ServerResponse, message: RelayMessage): void {
  stream.write(`event: message\nid: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`);
}

/** The push state of a world; it is cleared with the world's own reset. */
export const pushOf = worldPart(PushWorld);

function bearer(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match ? match[1]! : null;
}

function optionalTextIn(body: Record<string, unknown>, key: string, field: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${field}" must be text.`, { field });
  }
  return value;
}

/** The relay and the push control, at the root. */
export const pushRelayRoutes: RouteModule = (app, ctx) => {
  const push = pushOf(ctx.world);

  app.post('/__push/token', async () => ({ token: push.issueToken() }));

  app.get('/__push/stream', async (request, reply) => {
    const token = bearer(request.headers.authorization);
    if (token === null || !push.issued.has(token)) {
      throw new ApiError(401, 'UNAUTHORIZED', 'This device token is not known to the relay.');
    }
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    stream.write(': open\n\n');
    // One stream per device: a newer one replaces the older.
    push.streams.get(token)?.end();
    push.streams.set(token, stream);
    for (const message of push.queues.get(token) ?? []) write(stream, message);
    push.queues.delete(token);
    const keepAlive = setInterval(() => stream.write(': ping\n\n'), KEEP_ALIVE_MS);
    stream.on('close', () => {
      clearInterval(keepAlive);
      if (push.streams.get(token) === stream) push.streams.delete(token);
    });
  });

  /**
   * Sends a push to a user (the demo driver unless "phone" is given). A message without a
   * "notificationId" in its data gets one, stored unread so the app can mark it read.
   */
  app.post('/__double/push', async (request) => {
    const body = bodyObject(request);
    const user = driverFor(ctx, body, { anyRole: true });
    if (body.data !== undefined && !isRecord(body.data)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"data" must be an object.', { field: 'data' });
    }
    if (body.notification !== undefined && body.notification !== null) {
      if (!isRecord(body.notification)) {
        throw new ApiError(400, 'VALIDATION_ERROR', '"notification" must be an object.', {
          field: 'notification',
        });
      }
    }
    const data: Record<string, unknown> = Object.fromEntries(Object.entries(body.data ?? {}));
    const part = isRecord(body.notification) ? body.notification : null;
    const notification = part
      ? {
          title: optionalTextIn(part, 'title', 'notification.title'),
          body: optionalTextIn(part, 'body', 'notification.body'),
        }
      : null;
    const given = data.notificationId;
    const notificationId = typeof given === 'string' && given !== '' ? given : push.nextId('ntf');
    data.notificationId = notificationId;
    push.notifications.set(notificationId, { id: notificationId, userId: user.id, read: false });
    const messageId = push.nextId('msg');
    const devices = push.send(user.id, { messageId, data, notification });
    return { messageId, notificationId, devices };
  });
};

/** Device registration and marking a notification read, under /api/v1. */
export const pushApiRoutes: RouteModule = (app, ctx) => {
  const push = pushOf(ctx.world);

  app.post('/users/me/devices', async (request) => {
    const user = signedInUser(request);
    const body = bodyObject(request);
    const token = requiredText(body, 'fcmToken');
    if (token.trim() === '' || token.length > TOKEN_LIMIT) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"fcmToken" is not a push token.', {
        field: 'fcmToken',
      });
    }
    optionalTextIn(body, 'platform', 'platform');
    // A device belongs to the user who registered it last.
    push.devices.set(token, user.id);
    return envelope({ registered: true });
  });

  app.patch<{ Params: { id: string } }>('/users/me/notifications/:id/read', async (request) => {
    const user = signedInUser(request);
    const stored = push.notifications.get(request.params.id);
    if (stored === undefined || stored.userId !== user.id) {
      throw new ApiError(404, 'NOT_FOUND', 'That notification does not exist.');
    }
    stored.read = true;
    return envelope({ id: stored.id, isRead: true });
  });
};
