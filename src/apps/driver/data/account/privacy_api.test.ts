/*
 * Checks the privacy calls and the consent status holder without a network. A table of replies
 * takes the place of the API client and logs each request, so the tests can compare both what was
 * sent and what came of the answer. The consent body is tested as a plain function, and
 * `PrivacyApi` directly over the fake client. For the holder, the same fake goes into a container
 * whose user and configuration tick the test changes by hand, letting pending work finish with
 * `flush` before it looks at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_client';
import { currentUserProvider } from '../../../../core/auth/auth_notifier';
import { configRefreshProvider } from '../../../../core/config_refresh';
import { AppUser } from '../../../../core/models/app_user';
import { RecordParseError } from '../../../../core/models/readers';
import { Container, stateProvider } from '../../../../core/state';
import { installFakePlatform } from '../../../../platform/fakes';
import { flush } from '../../../../testing/async_helpers';
import {
  consentBody,
  consentStatusProvider,
  PrivacyApi,
  privacyApiProvider,
  type ConsentAnswers,
  type PrivacyApiClient,
} from './privacy_api';
import { ConsentRequirement } from './consent_records';

/**
 * `payload` is the query of a GET or DELETE and the body of a POST. When there is none it is
 * undefined, which `toEqual` treats like a missing member, so the expected calls may leave it out.
 */
interface Call {
  method: string;
  path: string;
  payload?: unknown;
}

/** A client answering "METHOD /path" from a table; an Error is raised, a missing entry is null. */
function fakeClient(answers: Record<string, unknown> = {}) {
  const calls: Call[] = [];
  // The call is logged before its answer is looked up, so requests that fail are counted too.
  const answer = (call: Call): Promise<unknown> => {
    calls.push(call);
    const key = `${call.method} ${call.path}`;
    // The table is read at each request, not copied, so a test can change an entry between two
    // fetches. The payload plays no part in the key.
    const value = key in answers ? answers[key] : null;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  const client: PrivacyApiClient = {
    get: (path, query) => answer({ method: 'GET', path, payload: query }),
    post: (path, body) => answer({ method: 'POST', path, payload: body }),
    delete: (path, query) => answer({ method: 'DELETE', path, payload: query }),
  };
  return { api: new PrivacyApi(client), calls, answers };
}

/**
 * Has an address, so that the tests can show it is left out of the body.
 */
const agreement = new ConsentRequirement('DRIVER_AGREEMENT', '4', 'https://legal.example.com/da');

describe('the consent body', () => {
  // Member names in the order they go out; JSON keeps the insertion order.
  it.each<[string, boolean, ConsentAnswers, string[]]>([
    ['the marketing choice alone', false, {}, ['marketing', 'platform']],
    [
      'everything',
      true,
      { termsVersion: '3', privacyVersion: '2', language: 'ar', documents: [agreement] },
      ['termsVersion', 'privacyVersion', 'marketing', 'language', 'documents', 'platform'],
    ],
    [
      'terms and one document',
      true,
      { termsVersion: '3', documents: [agreement] },
      ['termsVersion', 'marketing', 'documents', 'platform'],
    ],
    [
      'the privacy version',
      true,
      { privacyVersion: '2' },
      ['privacyVersion', 'marketing', 'platform'],
    ],
    ['the language', false, { language: 'en' }, ['marketing', 'language', 'platform']],
    ['an empty document list', false, { documents: [] }, ['marketing', 'platform']],
    [
      'an empty terms version',
      false,
      { termsVersion: '' },
      ['termsVersion', 'marketing', 'platform'],
    ],
  ])('with %s', (_name, marketing, answers, members) => {
    const body = consentBody(marketing, answers);
    // The round trip through JSON drops undefined members, so the names are those that would
    // really be sent, in that order. An empty terms version stays, because only undefined counts
    // as not given, while an empty document list is dropped.
    expect(Object.keys(JSON.parse(JSON.stringify(body)) as object)).toEqual(members);
    expect(body['marketing']).toBe(marketing);
    expect(body['platform']).toBe('android');
  });

  it('sends each document as its type and version only', () => {
    // The same document given twice is sent twice: nothing is merged.
    expect(consentBody(true, { documents: [agreement, agreement] })['documents']).toEqual([
      { type: 'DRIVER_AGREEMENT', version: '4' },
      { type: 'DRIVER_AGREEMENT', version: '4' },
    ]);
  });
});

describe('PrivacyApi', () => {
  it('asks with the paths, queries and bodies of the service', async () => {
    // The deletion has no entry, so it is answered with null, which `deleteAccount` accepts. The
    // other calls need a reply their reader can take.
    const { api, calls } = fakeClient({
      'GET /privacy/consents': { upToDate: true },
      'POST /privacy/consents': { upToDate: true },
      'GET /privacy/deletion-check': { canDelete: true },
      'GET /privacy/exports': [],
      'POST /privacy/exports': { id: 'e1', status: 'PENDING' },
      'GET /privacy/exports/e%2F1/content': { text: 'my data' },
    });
    await api.consentStatus();
    await api.recordConsent(false);
    // Without a scope the check must ask for `ALL`, as the expected calls show.
    await api.deletionCheck();
    await api.deletionCheck({ scope: 'DRIVER' });
    await api.deleteAccount('RIDER');
    await api.exports();
    expect((await api.requestExport()).id).toBe('e1');
    // The slash in the id has to be escaped, or it would split the id into two path segments.
    expect(await api.exportText('e/1')).toBe('my data');
    // The whole log is compared, so an extra request or a changed order fails as well.
    expect(calls).toEqual([
      { method: 'GET', path: '/privacy/consents' },
      {
        method: 'POST',
        path: '/privacy/consents',
        payload: { marketing: false, platform: 'android' },
      },
      { method: 'GET', path: '/privacy/deletion-check', payload: { scope: 'ALL' } },
      { method: 'GET', path: '/privacy/deletion-check', payload: { scope: 'DRIVER' } },
      { method: 'DELETE', path: '/privacy/account', payload: { scope: 'RIDER' } },
      { method: 'GET', path: '/privacy/exports' },
      { method: 'POST', path: '/privacy/exports' },
      { method: 'GET', path: '/privacy/exports/e%2F1/content' },
    ]);
  });

  // Only an object whose member is exactly the boolean false counts as still signed in. The text
  // "false", or the right object inside a list, gives true.
  it.each<[string, unknown, boolean]>([
    ['an empty object', {}, true],
    ['"signedOut" true', { signedOut: true }, true],
    ['"signedOut" null', { signedOut: null }, true],
    ['"signedOut" as the text false', { signedOut: 'false' }, true],
    ['no payload', null, true],
    ['a list', [{ signedOut: false }], true],
    ['"signedOut" false', { signedOut: false }, false],
  ])('a deletion answering %s signed out: %s', async (_name, reply, signedOut) => {
    const { api } = fakeClient({ 'DELETE /privacy/account': reply });
    expect(await api.deleteAccount('ALL')).toBe(signedOut);
  });

  it('a content reply without "text", and an export without an id, fail before sharing', async () => {
    const { api, calls } = fakeClient({ 'GET /privacy/exports/e1/content': { url: 'x' } });
    await expect(api.exportText('e1')).rejects.toBeInstanceOf(RecordParseError);
    await expect(api.exportText('')).rejects.toBeInstanceOf(ApiException);
    // Only the first id led to a request. The empty one fails while the path is being built,
    // before the client is called.
    expect(calls).toHaveLength(1);
  });

  it('passes every failure on unchanged', async () => {
    const refused = new ApiException('Too many requests', 'RATE_LIMITED', 429);
    const { api } = fakeClient({ 'POST /privacy/exports': refused });
    // Compared by identity: the caller must get the very same error, with its code and status, not
    // a wrapped copy.
    await expect(api.requestExport()).rejects.toBe(refused);
  });
});

describe('consentStatusProvider', () => {
  const driver = AppUser.fromJson({ id: 'u1', phone: '+61412345678', role: 'DRIVER' });
  let container: Container;

  // `user` and `tick` are holders the test can write to. The overrides watch them, so a change
  // reaches the consent status in the same way as a change of the real user or configuration
  // would.
  function harness(answers: Record<string, unknown>) {
    installFakePlatform();
    const user = stateProvider<AppUser | null>(() => null);
    const tick = stateProvider(() => 0);
    const fake = fakeClient(answers);
    container = new Container({
      overrides: [
        currentUserProvider.overrideWith((ref) => ref.watch(user)),
        configRefreshProvider.overrideWith((ref) => ref.watch(tick) as never),
        privacyApiProvider.overrideWith(() => fake.api),
      ],
    });
    // Subscribes before anything changes, while nobody is signed in, so the first result is the
    // one without a user.
    container.listen(consentStatusProvider, () => undefined);
    return {
      ...fake,
      // These write to the holders without waiting; a test calls `flush` before it expects the new
      // status.
      signIn: () => (container.read(user.notifier).state = driver),
      signOut: () => (container.read(user.notifier).state = null),
      tick: () => container.read(tick.notifier).update((n) => n + 1),
      value: () => container.read(consentStatusProvider).value,
    };
  }

  // `harness` makes a new container for every test, so each one is disposed of here.
  afterEach(() => {
    container.dispose();
    vi.restoreAllMocks();
  });

  it('signed out it holds nothing and asks nothing', async () => {
    const h = harness({ 'GET /privacy/consents': { upToDate: false } });
    await flush();
    expect(h.value()).toBeNull();
    // The empty log is the point: a null value alone could also come from a request that failed.
    expect(h.calls).toEqual([]);
  });

  it('fetches for a new user and on every tick, keeping the last status meanwhile', async () => {
    const h = harness({ 'GET /privacy/consents': { upToDate: false } });
    h.signIn();
    await flush();
    expect(h.value()?.isUpToDate).toBe(false);
    // Changes the table that the fake client is still reading, so the next fetch gets the new
    // answer.
    h.answers['GET /privacy/consents'] = { upToDate: true };
    h.tick();
    // Read before `flush`, while the second fetch is still running: the last status, false, must
    // hold until the reply is in.
    expect(h.value()?.isUpToDate).toBe(false);
    await flush();
    expect(h.value()?.isUpToDate).toBe(true);
    expect(h.calls).toHaveLength(2);
    h.signOut();
    await flush();
    expect(h.value()).toBeNull();
    // Still two, one for the sign-in and one for the tick: signing out clears the status without a
    // request.
    expect(h.calls).toHaveLength(2);
  });

  // The first two rows are rejected by the client. The last two are replies that arrive but cannot
  // be read, and they must end the same way.
  it.each<[string, unknown]>([
    ['a server error', new ApiException('Down', 'ERROR', 503)],
    ['no connection', new Error('Network Error')],
    ['"allUpToDate" as text', { upToDate: false, allUpToDate: 'no' }],
    ['"required" that is not a list', { upToDate: false, required: 'TERMS' }],
  ])('%s gives nothing, never an error', async (_name, answer) => {
    const h = harness({ 'GET /privacy/consents': answer });
    h.signIn();
    await flush();
    const value = container.read(consentStatusProvider);
    // The state must be `data` with null. Checking the value alone would not tell this apart from
    // a holder in an error state.
    expect([value.status, value.value]).toEqual(['data', null]);
  });
});
