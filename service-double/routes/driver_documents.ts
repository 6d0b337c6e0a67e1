import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import {
  ApiError,
  bodyObject,
  envelope,
  isRecord,
  optionalText,
  requiredText,
  signedInUser,
  type DoubleContext,
  type RouteModule,
} from '../context';
import { controlledDriver } from './drive_controls_support';
import { REQUEST_LOG_LIMIT, worldPart, type UserRecord } from '../state';

/** One document type the service asks drivers for. */
export interface DocumentType {
  code: string;
  label: string;
  labelAr: string;
  required: boolean;
  hasExpiry: boolean;
}

const DOCUMENT_TYPES: readonly DocumentType[] = [
  {
    code: 'DRIVING_LICENSE',
    label: 'Driving licence',
    labelAr: 'رخصة القيادة',
    required: true,
    hasExpiry: true,
  },
  {
    code: 'VEHICLE_REGISTRATION',
    label: 'Vehicle registration',
    labelAr: 'تسجيل المركبة',
    required: true,
    hasExpiry: true,
  },
  {
    code: 'INSURANCE',
    label: 'Insurance certificate',
    labelAr: 'شهادة التأمين',
    required: true,
    hasExpiry: true,
  },
  {
    code: 'PROFILE_PHOTO',
    label: 'Profile photo',
    labelAr: 'الصورة الشخصية',
    required: true,
    hasExpiry: false,
  },
  {
    code: 'ID_PROOF',
    label: 'ID proof',
    labelAr: 'إثبات الهوية',
    required: false,
    hasExpiry: false,
  },
];

/**
 * The driver authorisation's two sides: asked for (required) from a driver whose answer is that
 * they hold one, as the path question says; listed but not required for anyone else, so a
 * first-time driver can upload them once the authorisation is issued.
 */
const AUTHORISATION_TYPES: readonly DocumentType[] = [
  {
    code: 'DA_FRONT',
    label: 'Driver authorisation (front)',
    labelAr: 'تصريح السائق (الوجه الأمامي)',
    required: true,
    hasExpiry: true,
  },
  {
    code: 'DA_BACK',
    label: 'Driver authorisation (back)',
    labelAr: 'تصريح السائق (الوجه الخلفي)',
    required: true,
    hasExpiry: false,
  },
];

/** The types a driver on `path` is asked for, in the order the list shows them. */
function documentTypesFor(path: CompliancePath): DocumentType[] {
  const holdsOne = path.value === 'EXISTING_RIDESHARE';
  return [
    ...DOCUMENT_TYPES,
    ...AUTHORISATION_TYPES.map((type) => ({ ...type, required: holdsOne })),
  ];
}

const COMPLIANCE_PATH_OPTIONS = ['EXISTING_RIDESHARE', 'FIRST_TIME'];

/** The largest document image taken; a bigger one is refused with 413 before it is all read. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Bounds on the text parts of an upload form. */
const MAX_FIELD_BYTES = 1024;
const MAX_FIELDS = 10;
const UPLOAD_FIELDS = new Set(['typeCode', 'expiresAt', 'documentNumber']);

/** One document of a driver, as the documents list shows it. */
export interface DocumentEntry {
  id: string;
  typeCode: string;
  status: string;
  expiresAt: string | null;
  documentNumber: string | null;
  rejectReason: string | null;
  reviewStartedAt: string | null;
  createdAt: string;
}

/** What one upload brought: its text fields and the file's name, type, length and hash. */
export interface UploadRecord {
  seq: number;
  at: string;
  userId: string;
  path: string;
  /** The answer given to it. */
  status: number;
  fields: Record<string, string>;
  file: { name: string; type: string; bytes: number; sha256: string } | null;
}

/** The driver's answer to the driver-authorisation question, and whether the team confirmed it. */
export interface CompliancePath {
  value: string | null;
  confirmed: boolean;
}

/** The documents side of the double's world. */
export class DocumentWorld {
  /** Documents by user id, server order; created on first look. */
  readonly documents = new Map<string, DocumentEntry[]>();
  /** Answers by user id; an approved driver without one has a confirmed answer. */
  readonly paths = new Map<string, CompliancePath>();
  uploads: UploadRecord[] = [];
  #seq = 0;

  clear(): void {
    this.documents.clear();
    this.paths.clear();
    this.uploads = [];
  }

  recordUpload(entry: Omit<UploadRecord, 'seq'>): void {
    this.uploads.push({ seq: ++this.#seq, ...entry });
    if (this.uploads.length > REQUEST_LOG_LIMIT) {
      this.uploads.splice(0, this.uploads.length - REQUEST_LOG_LIMIT);
    }
  }
}

/** The documents state of a world; it is cleared with the world's own reset. */
export const documentsOf = worldPart(DocumentWorld);

/** The signed-in user when it is a driver account; 403 for any other. */
export function signedInDriver(request: FastifyRequest): UserRecord {
  const user = signedInUser(request);
  if (user.role !== 'DRIVER' || user.driver === null) {
    throw new ApiError(403, 'FORBIDDEN', 'This account is not a driver account.');
  }
  return user;
}

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** An approved driver starts with every required document approved; anyone else with none. */
function seededDocuments(user: UserRecord, nowMs: number): DocumentEntry[] {
  if (user.driver?.status !== 'APPROVED') return [];
  const year = 365 * 24 * 3600 * 1000;
  const types = documentTypesFor({ value: 'EXISTING_RIDESHARE', confirmed: true });
  return types
    .filter((type) => type.required)
    .map((type) => ({
      id: `doc_${type.code.toLowerCase()}_${user.id}`,
      typeCode: type.code,
      status: 'APPROVED',
      expiresAt: type.hasExpiry ? `${isoDay(nowMs + year)}T00:00:00.000Z` : null,
      documentNumber: null,
      rejectReason: null,
      reviewStartedAt: new Date(nowMs - year / 2).toISOString(),
      createdAt: new Date(nowMs - year / 2).toISOString(),
    }));
}

function documentsOfDriver(ctx: DoubleContext, user: UserRecord): DocumentEntry[] {
  const store = documentsOf(ctx.world).documents;
  let list = store.get(user.id);
  if (list === undefined) {
    list = seededDocuments(user, ctx.nowMs());
    store.set(user.id, list);
  }
  return list;
}

export function documentJson(entry: DocumentEntry): Record<string, unknown> {
  return { ...entry, type: entry.typeCode };
}

function compliancePathOf(ctx: DoubleContext, user: UserRecord): CompliancePath {
  const stored = documentsOf(ctx.world).paths.get(user.id);
  if (stored !== undefined) return stored;
  const approved = user.driver?.status === 'APPROVED';
  return { value: approved ? 'EXISTING_RIDESHARE' : null, confirmed: approved };
}

/** The documents list reply: the types asked for, the documents, what is missing, the path. */
function documentSetJson(
  user: UserRecord,
  list: DocumentEntry[],
  path: CompliancePath,
): Record<string, unknown> {
  const types = documentTypesFor(path);
  const required = types.filter((type) => type.required);
  const has = (code: string, status?: string): boolean =>
    list.some((doc) => doc.typeCode === code && (status === undefined || doc.status === status));
  const missing = required.filter((type) => !has(type.code)).map((type) => type.code);
  return {
    types,
    items: list.map(documentJson),
    summary: {
      missing,
      allRequiredUploaded: missing.length === 0,
      allRequiredApproved: required.every((type) => has(type.code, 'APPROVED')),
    },
    compliancePath: { ...path, options: [...COMPLIANCE_PATH_OPTIONS] },
  };
}

export interface ReadForm {
  fields: Record<string, string>;
  file: { name: string; type: string; data: Buffer } | null;
  /** The first thing wrong with the form's shape, found while it was read. */
  problem: ApiError | null;
}

/**
 * Reads the whole form into memory: the text parts and the one file under "file". Every part is
 * read to its end so the answer never leaves a half-read body behind; a file over the limit, or
 * too many parts, is refused by the parser with 413.
 */
export async function readForm(
  request: FastifyRequest,
  allowed: ReadonlySet<string> = UPLOAD_FIELDS,
): Promise<ReadForm> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the document as multipart/form-data.');
  }
  const form: ReadForm = { fields: {}, file: null, problem: null };
  const note = (problem: ApiError): void => {
    form.problem ??= problem;
  };
  const parts = request.parts({
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 2,
      fields: MAX_FIELDS,
      fieldSize: MAX_FIELD_BYTES,
      parts: MAX_FIELDS + 2,
    },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (part.fieldname !== 'file' || form.file !== null) {
        note(
          new ApiError(400, 'VALIDATION_ERROR', 'Send one file, under the form key "file".', {
            field: part.fieldname,
          }),
        );
        continue;
      }
      form.file = { name: part.filename, type: part.mimetype, data };
      continue;
    }
    if (part.valueTruncated || part.fieldnameTruncated || typeof part.value !== 'string') {
      note(
        new ApiError(413, 'PAYLOAD_TOO_LARGE', `"${part.fieldname}" is too long.`, {
          field: part.fieldname,
        }),
      );
      continue;
    }
    if (!allowed.has(part.fieldname) || part.fieldname in form.fields) {
      note(
        new ApiError(400, 'VALIDATION_ERROR', `"${part.fieldname}" is not expected here.`, {
          field: part.fieldname,
        }),
      );
      continue;
    }
    form.fields[part.fieldname] = part.value;
  }
  return form;
}

/** A calendar date written "yyyy-MM-dd" that exists. */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

/** The new document a valid form makes; throws the error answered for an invalid one. */
export function documentFromForm(
  form: ReadForm,
  nowMs: number,
  types: readonly DocumentType[] = DOCUMENT_TYPES,
): DocumentEntry {
  if (form.problem !== null) throw form.problem;
  const typeCode = form.fields.typeCode;
  const type = types.find((candidate) => candidate.code === typeCode);
  if (type === undefined) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"typeCode" is not a document type.', {
      field: 'typeCode',
    });
  }
  const expiresAt = form.fields.expiresAt;
  if (type.hasExpiry && expiresAt === undefined) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"expiresAt" is required for this document.', {
      field: 'expiresAt',
    });
  }
  if (expiresAt !== undefined && !isCalendarDay(expiresAt)) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"expiresAt" must be a date as yyyy-MM-dd.', {
      field: 'expiresAt',
    });
  }
  if (form.file === null) {
    throw new ApiError(400, 'VALIDATION_ERROR', 'The file is missing.', { field: 'file' });
  }
  if (form.file.data.length === 0) {
    throw new ApiError(400, 'VALIDATION_ERROR', 'The file is empty.', { field: 'file' });
  }
  const number = form.fields.documentNumber?.trim();
  return {
    id: `doc_${randomBytes(6).toString('hex')}`,
    typeCode: type.code,
    status: 'PENDING',
    expiresAt: expiresAt === undefined ? null : `${expiresAt}T00:00:00.000Z`,
    documentNumber: number === undefined || number === '' ? null : number,
    rejectReason: null,
    reviewStartedAt: null,
    createdAt: new Date(nowMs).toISOString(),
  };
}

/** The driver's documents: the list and the multipart upload. */
export const driverDocumentRoutes: RouteModule = (app, ctx) => {
  const world = documentsOf(ctx.world);

  app.get('/drivers/me/documents', async (request) => {
    const user = signedInDriver(request);
    return envelope(
      documentSetJson(user, documentsOfDriver(ctx, user), compliancePathOf(ctx, user)),
    );
  });

  /** `{path}`: the driver's answer, until the team has confirmed one. */
  app.patch('/drivers/me/compliance-path', async (request) => {
    const user = signedInDriver(request);
    const path = requiredText(bodyObject(request), 'path');
    if (!COMPLIANCE_PATH_OPTIONS.includes(path)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"path" is not one of the options.', {
        field: 'path',
        options: COMPLIANCE_PATH_OPTIONS,
      });
    }
    if (compliancePathOf(ctx, user).confirmed) {
      throw new ApiError(409, 'PATH_CONFIRMED', 'Your answer has been confirmed by our team.');
    }
    const answer: CompliancePath = { value: path, confirmed: false };
    world.paths.set(user.id, answer);
    return envelope(answer);
  });

  // The form parser lives in its own scope; the sign-in check of the API routes still runs first,
  // so nothing of a form is read for a caller who is not signed in.
  void app.register(async (scope: FastifyInstance) => {
    if (!scope.hasRequestDecorator('parts')) await scope.register(fastifyMultipart);

    scope.post('/drivers/me/documents', async (request) => {
      const user = signedInDriver(request);
      const form = await readForm(request);
      const file = form.file;
      const log = (status: number): void =>
        world.recordUpload({
          at: new Date(ctx.nowMs()).toISOString(),
          userId: user.id,
          path: '/drivers/me/documents',
          status,
          fields: { ...form.fields },
          file:
            file === null
              ? null
              : {
                  name: file.name,
                  type: file.type,
                  bytes: file.data.length,
                  sha256: createHash('sha256').update(file.data).digest('hex'),
                },
        });
      let entry: DocumentEntry;
      try {
        entry = documentFromForm(form, ctx.nowMs(), documentTypesFor(compliancePathOf(ctx, user)));
      } catch (error) {
        log(error instanceof ApiError ? error.status : 500);
        throw error;
      }
      log(200);
      // A new upload replaces what is still in review or refused; an approved document stays
      // valid beside its renewal until the renewal is decided.
      const list = documentsOfDriver(ctx, user).filter(
        (doc) => doc.typeCode !== entry.typeCode || doc.status === 'APPROVED',
      );
      list.unshift(entry);
      world.documents.set(user.id, list);
      return envelope(documentJson(entry));
    });
  });
};

const DOCUMENT_STATUSES = new Set(['PENDING', 'APPROVED', 'REJECTED', 'EXPIRED']);

/** A document of the documents control; the members left out take plain defaults. */
export function documentFrom(value: unknown, index: number, nowMs: number): DocumentEntry {
  if (!isRecord(value)) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"documents" must hold objects.', {
      field: 'documents',
    });
  }
  const typeCode = requiredText(value, 'typeCode');
  const status = optionalText(value, 'status') ?? 'PENDING';
  if (!DOCUMENT_STATUSES.has(status)) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"status" is not a document status.', {
      field: 'status',
    });
  }
  return {
    id: optionalText(value, 'id') ?? `doc_set_${index + 1}`,
    typeCode,
    status,
    expiresAt: optionalText(value, 'expiresAt') ?? null,
    documentNumber: optionalText(value, 'documentNumber') ?? null,
    rejectReason: optionalText(value, 'rejectReason') ?? null,
    reviewStartedAt: status === 'PENDING' ? null : new Date(nowMs).toISOString(),
    createdAt: new Date(nowMs).toISOString(),
  };
}

/** Controls of documents (no sign-in). */
export const driverDocumentControlRoutes: RouteModule = (app, ctx) => {
  const world = documentsOf(ctx.world);

  /**
   * `{documents?, compliancePath?, phone?}`: the driver's documents from now on, in this order,
   * and the answer to the driver-authorisation question (`{value, confirmed}`; null for none).
   */
  app.post('/__double/documents', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    if (body.documents !== undefined) {
      if (!Array.isArray(body.documents)) {
        throw new ApiError(400, 'VALIDATION_ERROR', '"documents" must be a list.', {
          field: 'documents',
        });
      }
      const nowMs = ctx.nowMs();
      world.documents.set(
        user.id,
        body.documents.map((item, index) => documentFrom(item, index, nowMs)),
      );
    }
    const path = body.compliancePath;
    if (path === null) world.paths.set(user.id, { value: null, confirmed: false });
    else if (path !== undefined) {
      if (!isRecord(path)) {
        throw new ApiError(400, 'VALIDATION_ERROR', '"compliancePath" must be an object.', {
          field: 'compliancePath',
        });
      }
      const value = optionalText(path, 'value') ?? null;
      world.paths.set(user.id, { value, confirmed: path.confirmed === true });
    }
    return { ok: true };
  });

  /** The uploads that arrived, oldest first; their bytes are not kept, only a SHA-256 of them. */
  app.get('/__double/uploads', async () => ({ uploads: world.uploads }));
};
