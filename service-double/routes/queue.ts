import { bodyObject, envelope, type RouteModule } from '../context';
import { worldPart } from '../state';
import { signedInDriver } from './driver_documents';
import { controlledDriver, objectMember } from './drive_controls_support';

/** The airport queue side of the double's world: the status each driver is answered. */
export class QueueWorld {
  readonly statuses = new Map<string, Record<string, unknown>>();

  clear(): void {
    this.statuses.clear();
  }
}

export const queueOf = worldPart(QueueWorld);

const notQueued = { queued: false, offerable: false, state: 'NONE' };

/** The driver's place in an airport queue: not queued until a control says otherwise. */
export const queueRoutes: RouteModule = (app, ctx) => {
  app.get('/drivers/queue/status', async (request) => {
    const user = signedInDriver(request);
    return envelope(queueOf(ctx.world).statuses.get(user.id) ?? notQueued);
  });
};

/** Controls of the queue (no sign-in, JSON). */
export const queueControlRoutes: RouteModule = (app, ctx) => {
  /** `{status, phone?}`: the queue status answered from now on; null goes back to not queued. */
  app.post('/__double/queue-status', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    const status = objectMember(body, 'status', true);
    const statuses = queueOf(ctx.world).statuses;
    if (status === null) statuses.delete(user.id);
    else statuses.set(user.id, status);
    return { ok: true };
  });
};
