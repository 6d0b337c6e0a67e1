/**
 * The account side of the double: the notifications list, support tickets and replies, the
 * lost-item reports and their answers, the e-mail and name change requests, and choosing the
 * vehicle to drive. Controls under /__double/ seed each and set how the requests are answered.
 */
import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import {
  ApiError,
  bodyObject,
  envelope,
  isRecord,
  optionalText,
  requiredText,
  signedInUser,
  type RouteModule,
} from '../context';
import { worldPart } from '../state';
import { controlledDriver } from './drive_controls_support';
import { onboardingOf, vehiclesOf } from './onboarding';
import { pushOf } from './push';

/**
 * Whether a notice was read is not kept here. That flag lives in the push state under the same id,
 * and the routes look it up.
 */
interface Notice {
  id: string;
  title: string;
  body: string;
  type: string;
  data: Record<string, unknown> | null;
  createdAt: string;
}

/**
 * category and status are plain strings, so a control can seed values the routes themselves never
 * set.
 */
interface Ticket {
  id: string;
  subject: string;
  body: string;
  category: string;
  status: string;
  createdAt: string;
  replies: Array<{ body: string; isStaff: boolean; createdAt: string }>;
}

/**
 * Both answer members are null until the driver responds. The respond route then changes the
 * stored object in place.
 */
interface LostItem {
  id: string;
  itemDescription: string;
  lostWhere: string | null;
  ride: { code: string } | null;
  driverResponse: string | null;
  driverResponseNote: string | null;
}

/** How the e-mail change endpoints answer for a user, as the control set it. */
interface EmailRules {
  /** The list's "securityCheck"; undefined leaves it out. */
  securityCheck?: boolean;
  /** The status a new request gets. */
  requestStatus: string;
  /** The status a right code gives. */
  verifyStatus: string;
  /**
   * The phone code is asked for when a request is made, the e-mail code when it is verified. No
   * control changes either one.
   */
  phoneCode: string;
  emailCode: string;
}

/**
 * All the state of the routes below. The maps are keyed by user id, so a route that looks up the
 * signed-in user cannot reach another's entries. A new field has to be added to clear as well, or
 * it would outlive a reset.
 */
export class AccountWorld {
  readonly notices = new Map<string, Notice[]>();
  readonly tickets = new Map<string, Ticket[]>();
  readonly lostItems = new Map<string, LostItem[]>();
  /**
   * The entries are loose records because a control can seed objects of any shape here.
   */
  readonly emailRequests = new Map<string, Array<Record<string, unknown>>>();
  readonly emailRules = new Map<string, EmailRules>();
  readonly nameRequests = new Map<string, Array<Record<string, unknown>>>();
  /** Each name change request received, with whether it came with a file. */
  readonly nameChanges: Array<{ userId: string; fields: Record<string, string>; file: boolean }> =
    [];
  serial = 0;

  /**
   * Empties the maps and the list in place, so route modules that hold this object keep seeing the
   * current state. Setting serial back to 0 makes the ids repeat from one run to the next.
   */
  clear(): void {
    this.notices.clear();
    this.tickets.clear();
    this.lostItems.clear();
    this.emailRequests.clear();
    this.emailRules.clear();
    this.nameRequests.clear();
    this.nameChanges.length = 0;
    this.serial = 0;
  }

  /**
   * One counter serves all prefixes: after a clear, a ticket and then an e-mail request get tkt_1
   * and ecr_2.
   */
  next(prefix: string): string {
    this.serial += 1;
    return `${prefix}_${this.serial}`;
  }
}

/**
 * Both route modules reach the state through this accessor. What a control seeds is what the app's
 * routes answer with, so the two must get the same instance for the same world.
 */
export const accountOf = worldPart(AccountWorld);

/**
 * securityCheck is left unset on purpose of the rule below: only an explicit false lifts the need
 * for the phone code.
 */
const defaultEmailRules: EmailRules = {
  requestStatus: 'AWAITING_CODE',
  verifyStatus: 'APPROVED',
  phoneCode: '123456',
  emailCode: '654321',
};

/**
 * Returns the stored list, creating it at first use, so the caller can add to it directly. Routes
 * that only read use get with an empty fallback and store nothing.
 */
function listOf<T>(map: Map<string, T[]>, userId: string): T[] {
  let list = map.get(userId);
  if (list === undefined) {
    list = [];
    map.set(userId, list);
  }
  return list;
}

/**
 * Accepts only text that is a whole number above zero: '2' gives 2, while '0', '-1', '1.5', 'abc',
 * an empty string and a missing value give the fallback.
 */
function positiveInt(value: unknown, fallback: number): number {
  const parsed = typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

export const accountRoutes: RouteModule = (app, ctx) => {
  const world = accountOf(ctx.world);
  const push = pushOf(ctx.world);
  // Times come from the context's clock, so they agree with whatever time the double is working
  // with.
  const now = () => new Date(ctx.nowMs()).toISOString();
  // A notice with no entry in the push state counts as unread.
  const isRead = (id: string) => push.notifications.get(id)?.read === true;

  // ---- notifications ----
  app.get('/users/me/notifications', async (request) => {
    const user = signedInUser(request);
    const query = isRecord(request.query) ? request.query : {};
    const page = positiveInt(query.page, 1);
    // 30 a page by default and never more than 100, whatever the request asks for.
    const limit = Math.min(positiveInt(query.limit, 30), 100);
    const all = world.notices.get(user.id) ?? [];
    // Page 2 with a limit of 30 takes entries 30 to 59. A page past the end is empty, while total
    // still counts the whole list. No reading time is stored, so a read notice reports its
    // creation time as readAt.
    const items = all.slice((page - 1) * limit, page * limit).map((notice) => ({
      ...notice,
      readAt: isRead(notice.id) ? notice.createdAt : null,
    }));
    return envelope({ items, page, limit, total: all.length });
  });

  app.get('/users/me/notifications/unread-count', async (request) => {
    const user = signedInUser(request);
    const all = world.notices.get(user.id) ?? [];
    // Counts over the whole list and not one page, using the same isRead as the list, so the two
    // cannot disagree.
    return envelope({ unread: all.filter((notice) => !isRead(notice.id)).length });
  });

  app.post('/users/me/notifications/read-all', async (request) => {
    const user = signedInUser(request);
    let updated = 0;
    // Changes the push entries, which the list and the count both read. Only entries that were
    // unread are counted, so a second call answers 0.
    for (const notice of world.notices.get(user.id) ?? []) {
      const stored = push.notifications.get(notice.id);
      if (stored !== undefined && !stored.read) {
        stored.read = true;
        updated += 1;
      }
    }
    return envelope({ updated });
  });

  // ---- support tickets ----
  const ticketOf = (userId: string, id: string): Ticket => {
    const ticket = (world.tickets.get(userId) ?? []).find((entry) => entry.id === id);
    if (ticket === undefined) throw new ApiError(404, 'NOT_FOUND', 'That ticket does not exist.');
    return ticket;
  };

  app.get('/support/tickets', async (request) => {
    const user = signedInUser(request);
    return envelope({ items: world.tickets.get(user.id) ?? [] });
  });

  app.post('/support/tickets', async (request) => {
    const user = signedInUser(request);
    const body = bodyObject(request);
    const subject = requiredText(body, 'subject').trim();
    const text = requiredText(body, 'body').trim();
    const category = optionalText(body, 'category') ?? 'OTHER';
    // The lengths are tested after trimming: a subject of two letters padded with spaces is still
    // too short.
    if (subject.length < 3 || text === '') {
      throw new ApiError(400, 'VALIDATION_ERROR', 'A subject and a description are needed.');
    }
    const ticket: Ticket = {
      id: world.next('tkt'),
      subject,
      body: text,
      category,
      status: 'OPEN',
      createdAt: now(),
      replies: [],
    };
    // Goes in at the front, as the list route returns the stored order and the newest ticket
    // belongs first.
    listOf(world.tickets, user.id).unshift(ticket);
    return envelope(ticket);
  });

  app.get<{ Params: { id: string } }>('/support/tickets/:id', async (request) => {
    const user = signedInUser(request);
    return envelope(ticketOf(user.id, request.params.id));
  });

  app.post<{ Params: { id: string } }>('/support/tickets/:id/replies', async (request) => {
    const user = signedInUser(request);
    // The ticket is looked up before the body is read, so an unknown id is a 404 even when the
    // text is missing too.
    const ticket = ticketOf(user.id, request.params.id);
    const text = requiredText(bodyObject(request), 'body').trim();
    if (text === '') throw new ApiError(400, 'VALIDATION_ERROR', 'A reply needs some text.');
    const reply = { body: text, isStaff: false, createdAt: now() };
    // Replies are added at the end, so a conversation reads oldest first, the opposite of the
    // ticket list. The answer holds the new reply alone and not the ticket.
    ticket.replies.push(reply);
    return envelope(reply);
  });

  // ---- lost items ----
  app.get('/support/driver/lost-items', async (request) => {
    const user = signedInUser(request);
    // This answer is the bare list, without the items member that the ticket list has.
    return envelope(world.lostItems.get(user.id) ?? []);
  });

  app.post<{ Params: { id: string } }>(
    '/support/driver/lost-items/:id/respond',
    async (request) => {
      const user = signedInUser(request);
      const item = (world.lostItems.get(user.id) ?? []).find(
        (entry) => entry.id === request.params.id,
      );
      if (item === undefined) throw new ApiError(404, 'NOT_FOUND', 'That report does not exist.');
      const body = bodyObject(request);
      const response = requiredText(body, 'response');
      if (response !== 'FOUND' && response !== 'NOT_FOUND') {
        throw new ApiError(400, 'VALIDATION_ERROR', '"response" must be FOUND or NOT_FOUND.');
      }
      // A later answer replaces the earlier one together with its note: answering again without a
      // note sets the note back to null.
      item.driverResponse = response;
      item.driverResponseNote = optionalText(body, 'note') ?? null;
      return envelope(item);
    },
  );

  // ---- e-mail change ----
  const rulesOf = (userId: string) => world.emailRules.get(userId) ?? defaultEmailRules;

  app.get('/users/me/email-change-requests', async (request) => {
    const user = signedInUser(request);
    const rules = rulesOf(user.id);
    // An unset flag is left out of the reply, so the app can meet three cases: true, false and
    // absent.
    return envelope({
      items: world.emailRequests.get(user.id) ?? [],
      ...(rules.securityCheck === undefined ? {} : { securityCheck: rules.securityCheck }),
    });
  });

  app.post('/users/me/email-change-requests/security-code', async (request) => {
    // Called only for its refusal when nobody is signed in. No code is made here; the one that
    // will be accepted is already in the user's rules.
    signedInUser(request);
    return envelope({ sent: true });
  });

  app.post('/users/me/email-change-requests', async (request) => {
    const user = signedInUser(request);
    const rules = rulesOf(user.id);
    const body = bodyObject(request);
    const email = requiredText(body, 'email');
    // Only an explicit false skips the phone code. With the default rules the flag is unset, so
    // '123456' must be sent, and a missing code fails like a wrong one.
    if (rules.securityCheck !== false && optionalText(body, 'securityCode') !== rules.phoneCode) {
      throw new ApiError(400, 'INVALID_CODE', 'The code from your phone is not right.');
    }
    const entry = { id: world.next('ecr'), status: rules.requestStatus, requestedEmail: email };
    // Records the request only. The user's address stays as it is until a verification ends in
    // APPROVED.
    listOf(world.emailRequests, user.id).unshift(entry);
    return envelope(entry);
  });

  app.post<{ Params: { id: string } }>(
    '/users/me/email-change-requests/:id/verify',
    async (request) => {
      const user = signedInUser(request);
      const rules = rulesOf(user.id);
      const entry = (world.emailRequests.get(user.id) ?? []).find(
        (item) => item.id === request.params.id,
      );
      if (entry === undefined) throw new ApiError(404, 'NOT_FOUND', 'That request does not exist.');
      if (requiredText(bodyObject(request), 'code') !== rules.emailCode) {
        throw new ApiError(400, 'INVALID_CODE', 'That code is not right.');
      }
      // The control chooses the outcome of a right code. With any status other than APPROVED the
      // entry changes but the user keeps the old address. String is needed because the entry's
      // members are untyped.
      entry.status = rules.verifyStatus;
      if (rules.verifyStatus === 'APPROVED') user.email = String(entry.requestedEmail);
      return envelope(entry);
    },
  );

  // ---- name change ----
  app.get('/users/me/name-change-requests', async (request) => {
    const user = signedInUser(request);
    return envelope({ items: world.nameRequests.get(user.id) ?? [] });
  });

  // Shared by the JSON and the form variants, so both follow the same rules. A missing field
  // becomes an empty string and fails like a blank one. The reason needs at least five characters
  // once trimmed.
  const recordNameChange = (userId: string, fields: Record<string, string>, file: boolean) => {
    const { firstName = '', lastName = '', reason = '' } = fields;
    if (firstName.trim() === '' || lastName.trim() === '' || reason.trim().length < 5) {
      throw new ApiError(400, 'VALIDATION_ERROR', 'A full new name and a reason are needed.');
    }
    // Reached only after the check, so a refused request leaves no trace. This log keeps the raw
    // fields for the account control, while the entry below is what the app lists.
    world.nameChanges.push({ userId, fields, file });
    const entry = {
      id: world.next('ncr'),
      status: 'PENDING',
      requestedFirstName: firstName,
      requestedLastName: lastName,
    };
    listOf(world.nameRequests, userId).unshift(entry);
    return envelope(entry);
  };

  // Gives the form parser a scope of its own, so registering it here does not touch the routes
  // outside. Fastify finishes loading the scope during start-up, hence no await.
  void app.register(async (scope: FastifyInstance) => {
    // Registering the plugin where a parent scope already has it would fail on the duplicate
    // decorator, so its presence is checked first.
    if (!scope.hasRequestDecorator('parts')) await scope.register(fastifyMultipart);
    scope.post('/users/me/name-change-requests', async (request) => {
      const user = signedInUser(request);
      // A plain JSON request is accepted as well, and is logged as having come without a file.
      if (!request.isMultipart()) {
        const body = bodyObject(request);
        const fields: Record<string, string> = {};
        for (const key of ['firstName', 'lastName', 'reason']) {
          fields[key] = optionalText(body, key) ?? '';
        }
        return recordNameChange(user.id, fields, false);
      }
      const fields: Record<string, string> = {};
      let file = false;
      // The parts come as a stream and have to be taken in order. The file limit is 10 × 1024 ×
      // 1024 = 10,485,760 bytes.
      for await (const part of request.parts({ limits: { fileSize: 10 * 1024 * 1024 } })) {
        if (part.type === 'file') {
          // The bytes are not kept, but they must be read: the loop would not get past an unread
          // file. Reading also makes a file over the limit fail.
          await part.toBuffer();
          // A file sent under another field name is read and ignored, and does not count as the
          // supporting file.
          if (part.fieldname === 'file') file = true;
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
      return recordNameChange(user.id, fields, file);
    });
  });

  // ---- the vehicle driven ----
  app.patch<{ Params: { id: string } }>('/drivers/me/vehicles/:id/activate', async (request) => {
    const user = signedInUser(request);
    const vehicles = vehiclesOf(ctx, user);
    const chosen = vehicles.find((vehicle) => vehicle.id === request.params.id);
    if (chosen === undefined) throw new ApiError(404, 'NOT_FOUND', 'That vehicle is not yours.');
    // The check comes before any change, so a refused choice leaves the previously active vehicle
    // active.
    if (!chosen.isVerified) {
      throw new ApiError(409, 'VEHICLE_NOT_VERIFIED', 'That vehicle is still being reviewed.');
    }
    // Rebuilds the list so that exactly one vehicle is active: with A active and B chosen, A
    // becomes false and B true. The vehicles are copied, not altered.
    const updated = vehicles.map((vehicle) => ({ ...vehicle, isActive: vehicle.id === chosen.id }));
    onboardingOf(ctx.world).vehicles.set(user.id, updated);
    // chosen is still the object from before the change, so the new flag is set on the copy that
    // is returned.
    return envelope({ ...chosen, isActive: true });
  });
};

/**
 * Unlike the lenient defaults used for single members, a missing list or one with a non-object in
 * it is refused. An empty list passes, which lets a control clear what was stored.
 */
function itemsMember(body: Record<string, unknown>): Array<Record<string, unknown>> {
  const items = body.items;
  if (!Array.isArray(items) || !items.every(isRecord)) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"items" must be a list of objects.', {
      field: 'items',
    });
  }
  return items;
}

/**
 * Falls back only when the value is not a string. An empty string is kept as given, and a number
 * is replaced, not converted.
 */
function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Controls of the account side (no sign-in, JSON); each takes an optional "phone". */
export const accountControlRoutes: RouteModule = (app, ctx) => {
  const world = accountOf(ctx.world);
  const push = pushOf(ctx.world);

  /** `{items}`: the driver's notices, newest first; each unread unless "read" is true. */
  app.post('/__double/notifications', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    // Read once for the whole list, so default times are exactly a minute apart: the third item is
    // dated 120,000 ms before the first.
    const base = ctx.nowMs();
    const notices = itemsMember(body).map((item, index): Notice => {
      // The generated id is worked out even when the item brings its own, so the counter moves for
      // each item: after a reset, an item with id 'a' followed by one without gives 'a' and ntf_2.
      const id = text(item.id, world.next('ntf'));
      // Writes the read flag where the app's routes look for it. Without this entry a notice would
      // show as unread and read-all would pass it over.
      push.notifications.set(id, { id, userId: user.id, read: item.read === true });
      return {
        id,
        title: text(item.title, 'Update'),
        body: text(item.body, ''),
        type: text(item.type, 'SYSTEM'),
        data: isRecord(item.data) ? item.data : null,
        createdAt: text(item.createdAt, new Date(base - index * 60_000).toISOString()),
      };
    });
    // Replaces the driver's whole list; earlier notices are not merged in.
    world.notices.set(user.id, notices);
    return { ok: true, count: notices.length };
  });

  /** `{items}`: the driver's tickets, each with optional replies. */
  app.post('/__double/tickets', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    // The order given is the order listed, as nothing is sorted by date. A reply that is not an
    // object is dropped, while such an item would be refused. A reply counts as from staff only
    // when isStaff is exactly true.
    const tickets = itemsMember(body).map((item): Ticket => ({
      id: text(item.id, world.next('tkt')),
      subject: text(item.subject, ''),
      body: text(item.body, ''),
      category: text(item.category, 'OTHER'),
      status: text(item.status, 'OPEN'),
      createdAt: text(item.createdAt, new Date(ctx.nowMs()).toISOString()),
      replies: Array.isArray(item.replies)
        ? item.replies.filter(isRecord).map((reply) => ({
            body: text(reply.body, ''),
            isStaff: reply.isStaff === true,
            createdAt: text(reply.createdAt, new Date(ctx.nowMs()).toISOString()),
          }))
        : [],
    }));
    world.tickets.set(user.id, tickets);
    return { ok: true };
  });

  /** `{items}`: the driver's lost-item reports. */
  app.post('/__double/lost-items', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    // Takes a flat rideCode and stores it in the nested form the app reads: 'AB1' becomes { code:
    // 'AB1' }, and no code gives a null ride. The note starts as null, even for a report seeded
    // with an answer.
    world.lostItems.set(
      user.id,
      itemsMember(body).map((item) => ({
        id: text(item.id, world.next('lost')),
        itemDescription: text(item.itemDescription, ''),
        lostWhere: typeof item.lostWhere === 'string' ? item.lostWhere : null,
        ride: typeof item.rideCode === 'string' ? { code: item.rideCode } : null,
        driverResponse: typeof item.driverResponse === 'string' ? item.driverResponse : null,
        driverResponseNote: null,
      })),
    );
    return { ok: true };
  });

  /** What the lost-item answers, the name change requests and the e-mail requests received. */
  app.get('/__double/account', async (request) => {
    const query = isRecord(request.query) ? request.query : {};
    const user = controlledDriver(ctx, query);
    // Lets a test see the effect of the app's calls. The name changes of all users share one list,
    // so they are filtered here, and email shows whether a verification really changed the
    // address.
    return {
      lostItems: world.lostItems.get(user.id) ?? [],
      nameChanges: world.nameChanges.filter((entry) => entry.userId === user.id),
      emailRequests: world.emailRequests.get(user.id) ?? [],
      email: user.email,
    };
  });

  /**
   * `{securityCheck?, requestStatus?, verifyStatus?, items?}`: how the e-mail change requests
   * are answered; the codes are "123456" (phone) and "654321" (new address).
   */
  app.post('/__double/email-change', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    const check = body.securityCheck;
    // Tested by hand so that undefined stays apart from false, since the two lead to different
    // answers in the routes.
    if (check !== undefined && typeof check !== 'boolean') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"securityCheck" must be true or false.');
    }
    // Builds the rules from the defaults and not from the earlier rules. Sending only verifyStatus
    // and then only securityCheck leaves verifyStatus at APPROVED again.
    world.emailRules.set(user.id, {
      ...defaultEmailRules,
      ...(check === undefined ? {} : { securityCheck: check }),
      requestStatus: optionalText(body, 'requestStatus') ?? defaultEmailRules.requestStatus,
      verifyStatus: optionalText(body, 'verifyStatus') ?? defaultEmailRules.verifyStatus,
    });
    // Without items the existing requests stay as they are; an empty list removes them.
    if (body.items !== undefined) world.emailRequests.set(user.id, itemsMember(body));
    return { ok: true };
  });

  /** `{items}`: the driver's name change requests, newest first. */
  app.post('/__double/name-change', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    // Sets only what the app lists. The log of received requests is left alone, so seeded entries
    // do not show up there as if the app had sent them.
    world.nameRequests.set(user.id, itemsMember(body));
    return { ok: true };
  });
};
