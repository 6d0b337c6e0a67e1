/**
 * The client of the privacy endpoints: the consent status and the recording of consents, the
 * account-deletion check and the deletion itself, and the copies of the user's data. `PrivacyApi`
 * handles no failure: every error reaches its caller, which chooses the words. Only
 * `consentStatusProvider` turns a failure into a value (none), so that the consent gate stays
 * open when the service cannot answer.
 *
 *     const api = container.read(privacyApiProvider);
 *     await api.recordConsent(true);                 // {"marketing": true, "platform": "android"}
 *     container.invalidate(consentStatusProvider);
 */
import { apiClientProvider } from '../../../../core/api/api_client';
import { seg } from '../../../../core/api/path';
import { currentUserProvider } from '../../../../core/auth/auth_notifier';
import { configRefreshProvider } from '../../../../core/config_refresh';
import { isJsonMap, RecordParseError, requireMap, textForm } from '../../../../core/models/readers';
import { SessionScope, type SessionHolder } from '../../../../core/session/session_scope';
import {
  family,
  futureProvider,
  provider,
  type AsyncHolder,
  type Holder,
} from '../../../../core/state';
import { debugLog } from '../../../../platform/log';
import { ConsentStatus, type ConsentRequirement } from './consent_records';
import type { DataExport, DeletionCheck, DeletionScope } from './privacy_records';
import { freshOnRetry } from '../../../../platform/fresh_import';

/**
 * The readers of the deletion check and the exports, loaded with the first reply that needs one:
 * only the privacy centre shows them, while the consent status loads with the app.
 */
const records = freshOnRetry(() => import('./privacy_records'));

/** The part of the API client the privacy calls need. */
export interface PrivacyApiClient {
  get(path: string, query?: Record<string, unknown>): Promise<unknown>;
  post(path: string, body?: unknown): Promise<unknown>;
  delete(path: string, query?: Record<string, unknown>): Promise<unknown>;
}

/** What `recordConsent` may send beside the marketing choice; each only when given. */
export interface ConsentAnswers {
  readonly termsVersion?: string;
  readonly privacyVersion?: string;
  /** The language the form was shown in ("en" or "ar"). */
  readonly language?: string;
  /** The further documents accepted; sent only when there is at least one. */
  readonly documents?: readonly ConsentRequirement[];
}

/**
 * The body of a consent, its members in this order: "termsVersion", "privacyVersion" (each only
 * when given), "marketing", "language" (only when given), "documents" (only when not empty: each
 * document's "type" and "version", never its address) and "platform". The service keeps the
 * platform with each consent; this app has always sent "android" there.
 */
export function consentBody(
  marketing: boolean,
  answers: ConsentAnswers = {},
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (answers.termsVersion !== undefined) body['termsVersion'] = answers.termsVersion;
  if (answers.privacyVersion !== undefined) body['privacyVersion'] = answers.privacyVersion;
  body['marketing'] = marketing;
  if (answers.language !== undefined) body['language'] = answers.language;
  const documents = answers.documents ?? [];
  if (documents.length > 0) {
    body['documents'] = documents.map((doc) => ({ type: doc.type, version: doc.version }));
  }
  body['platform'] = 'android';
  return body;
}

export class PrivacyApi {
  constructor(private readonly _client: PrivacyApiClient) {}

  async consentStatus(): Promise<ConsentStatus> {
    return ConsentStatus.fromJson(await this._client.get('/privacy/consents'));
  }

  async recordConsent(marketing: boolean, answers: ConsentAnswers = {}): Promise<ConsentStatus> {
    return ConsentStatus.fromJson(
      await this._client.post('/privacy/consents', consentBody(marketing, answers)),
    );
  }

  async deletionCheck({ scope = 'ALL' }: { scope?: DeletionScope } = {}): Promise<DeletionCheck> {
    const reply = await this._client.get('/privacy/deletion-check', { scope });
    return (await records()).DeletionCheck.fromJson(reply);
  }

  /**
   * Deletes the account or one of its roles. True when the service has signed the user out on
   * every device: always, unless the reply is an object whose "signedOut" is exactly false.
   */
  async deleteAccount(scope: DeletionScope): Promise<boolean> {
    const reply = await this._client.delete('/privacy/account', { scope });
    return !(isJsonMap(reply) && reply['signedOut'] === false);
  }

  async exports(): Promise<DataExport[]> {
    const reply = await this._client.get('/privacy/exports');
    return (await records()).DataExport.listFrom(reply);
  }

  async requestExport(): Promise<DataExport> {
    const reply = requireMap(await this._client.post('/privacy/exports'), 'DataExport');
    return (await records()).DataExport.fromJson(reply);
  }

  /** The copy's text. A reply without "text" fails: there would be nothing to share. */
  async exportText(id: string): Promise<string> {
    const reply = requireMap(
      await this._client.get(`/privacy/exports/${seg(id)}/content`),
      'DataExportContent',
    );
    const text: unknown = reply['text'];
    if (text === undefined || text === null) {
      throw new RecordParseError('text', 'text', 'DataExportContent');
    }
    return textForm(text);
  }
}

/** The one `PrivacyApi`, over the app's API client. */
export const privacyApiProvider: Holder<PrivacyApi> = provider(
  (ref) => new PrivacyApi(ref.watch(apiClientProvider)),
  { name: 'privacyApiProvider' },
);

/**
 * The signed-in user's consent status: none while nobody is signed in (and then no request), and
 * none after any failure. Fetched again for every new user, on every configuration tick and when
 * invalidated; while a fetch runs, the last status stays in force.
 */
export const consentStatusProvider: AsyncHolder<ConsentStatus | null> = futureProvider(
  async (ref) => {
    if (ref.watch(currentUserProvider) === null) return null;
    ref.watch(configRefreshProvider);
    try {
      return await ref.watch(privacyApiProvider).consentStatus();
    } catch (error) {
      debugLog(`[privacy] consent status unavailable: ${String(error)}`);
      return null;
    }
  },
  { name: 'consentStatusProvider' },
);

/** Whether the whole account may be deleted now; dropped when no screen shows it. */
export const deletionCheckProvider: AsyncHolder<DeletionCheck> = futureProvider(
  (ref) => ref.watch(privacyApiProvider).deletionCheck(),
  { name: 'deletionCheckProvider', autoDispose: true },
);

/** The check for one scope; each member dropped when no screen shows it. */
export const deletionCheckForProvider = family(
  (scope: DeletionScope, options) =>
    futureProvider((ref) => ref.watch(privacyApiProvider).deletionCheck({ scope }), options),
  { name: 'deletionCheckForProvider', autoDispose: true },
);

/** The user's prepared copies of their data, in the server's order. */
export const dataExportsProvider: AsyncHolder<DataExport[]> = futureProvider(
  (ref) => ref.watch(privacyApiProvider).exports(),
  { name: 'dataExportsProvider', autoDispose: true },
);

/**
 * The holders of one user's privacy data, dropped on every change of user. The consent status is
 * not among them: it follows the signed-in user by itself, and a reset would only fetch it twice.
 */
export const privacyUserDataHolders: readonly SessionHolder[] = [
  deletionCheckProvider,
  deletionCheckForProvider,
  dataExportsProvider,
];

SessionScope.register(privacyUserDataHolders);
