/*
 * Checks how a "/config" reply is turned into a configuration, and how the provider loads it,
 * reloads it and falls back. The parsing cases call the static readers on plain objects. The
 * provider cases run in a Container whose repository answers from a queue of scripted replies and
 * whose refresh signal is a counter: a test queues replies, moves the counter and awaits the
 * provider's future. A successful load also writes the process-wide currency, so that state is set
 * back around every provider case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { Container, stateProvider } from './state';
import { RecordParseError, type JsonMap } from './models/readers';
import { PlatformCurrency } from './platform_currency';
import { repositoryProvider, type Repository } from './api/repository';
import {
  configRefreshProvider,
  LegalDocEntry,
  PlatformConfig,
  platformConfigProvider,
} from './platform_config';
import { flush } from '../testing/async_helpers';

describe('PlatformConfig.fromJson', () => {
  it('gives the defaults for an empty reply', () => {
    // fromJson builds a new object even for an empty reply, so this compares class and fields, not
    // identity.
    expect(PlatformConfig.fromJson({})).toStrictEqual(PlatformConfig.defaults);
    expect(PlatformConfig.defaults).toMatchObject({
      sosPhone: '112',
      currency: 'AUD',
      legalDocs: [],
      rideSeparateOnBoardStep: 'AIRPORT',
      supportPhone: null,
      currencyMinorUnits: null,
    });
  });

  // Lenient readings: a bad value ends as a default or null. Minor units are cut first and
  // range-checked after, so 2.7 becomes 2 and is kept, while 5 lies outside 0 to 4 and gives null.
  // "US$" fails the three-letter check, which leaves AUD.
  it.each<[string, JsonMap, Partial<Record<keyof PlatformConfig, unknown>>]>([
    ['a blank SOS number is 112', { sosPhone: '  ' }, { sosPhone: '112' }],
    [
      'numbers are trimmed',
      { sosPhone: ' 000 ', supportPhone: ' +61 2 5550 ' },
      { sosPhone: '000', supportPhone: '+61 2 5550' },
    ],
    ['a blank support number is none', { supportPhone: '' }, { supportPhone: null }],
    ['a lower-case code is taken in upper case', { currency: ' usd ' }, { currency: 'USD' }],
    ['a code that is not three letters is AUD', { currency: 'US$' }, { currency: 'AUD' }],
    ['minor units 3.0 are 3', { currencyMeta: { minorUnits: 3.0 } }, { currencyMinorUnits: 3 }],
    [
      'a fraction of minor units is cut',
      { currencyMeta: { minorUnits: 2.7 } },
      { currencyMinorUnits: 2 },
    ],
    [
      'minor units of 5 are none',
      { currencyMeta: { minorUnits: 5 } },
      { currencyMinorUnits: null },
    ],
    [
      'minor units as text are none',
      { currencyMeta: { minorUnits: '2' } },
      { currencyMinorUnits: null },
    ],
    [
      'a currency meta that is not an object gives none',
      { currencyMeta: 2 },
      { currencyMinorUnits: null },
    ],
    [
      'legal links are trimmed, blank or non-text ones none',
      { legal: { termsUrl: ' https://t ', privacyUrl: 5 } },
      { termsUrl: 'https://t', privacyUrl: null },
    ],
    [
      'a download link that is not text is none',
      { downloadUrl: 5, supportEmail: ' help@x.co ' },
      { downloadUrl: null, supportEmail: 'help@x.co' },
    ],
    [
      'the on-board rule is taken untrimmed',
      { rideSeparateOnBoardStep: ' ALL ' },
      { rideSeparateOnBoardStep: ' ALL ' },
    ],
    [
      'a null on-board rule is AIRPORT',
      { rideSeparateOnBoardStep: null },
      { rideSeparateOnBoardStep: 'AIRPORT' },
    ],
    [
      'booking lead days lose their fraction',
      { shuttleMaxBookingLeadDays: 30.9 },
      { shuttleMaxBookingLeadDays: 30 },
    ],
    [
      'the company footer',
      { company: { footer: ' Orvex Pty Ltd ' } },
      { companyFooter: 'Orvex Pty Ltd' },
    ],
    [
      'a company that is not an object has no footer',
      { company: 'Orvex' },
      { companyFooter: null },
    ],
    [
      'keys it does not keep are ignored',
      { productName: 7, contactHidePhoneNumbers: 'x' },
      { sosPhone: '112' },
    ],
  ])('%s', (_what, json, expected) => {
    // Only the fields named in the row are compared; the last row mainly shows that odd values
    // under unread keys do not throw.
    expect(PlatformConfig.fromJson(json)).toMatchObject(expected);
  });

  // Strictly read keys: a present value of the wrong type fails the whole reply, where a wrong
  // "downloadUrl" or "currencyMeta" above merely gives null.
  it.each<[string, JsonMap]>([
    ['a currency that is a number', { currency: 36 }],
    ['a support number that is a number', { supportPhone: 61255501234 }],
    ['a minimum version that is a number', { minSupportedVersion: 2 }],
    ['legal that is not an object', { legal: 'https://t' }],
    ['an on-board rule that is not text', { rideSeparateOnBoardStep: true }],
    ['booking lead days as text', { shuttleMaxBookingLeadDays: '30' }],
    [
      'audiences that are not a list',
      { legalDocs: [{ id: 'T', url: 'https://t', audiences: 'driver' }] },
    ],
  ])('refuses %s', (_what, json) => {
    expect(() => PlatformConfig.fromJson(json)).toThrow(RecordParseError);
  });
});

describe('LegalDocEntry.listFrom', () => {
  it('keeps the order, skips what is not a document and reads values as text', () => {
    // Three of the seven items survive. The string is no object, and the next three drops have an
    // empty id, no link and no id. The number 7 and the audience 1 become text, and null audiences
    // count as absent, giving an empty list.
    const entries = LegalDocEntry.listFrom([
      { id: 'TERMS', url: ' https://legal/terms ', audiences: ['rider', 'driver'], version: '3' },
      'not an object',
      { id: 7, url: 'https://legal/7', audiences: [1, 'driver'] },
      { id: '', url: 'https://legal/empty-id' },
      { id: 'NO_URL' },
      { url: 'https://legal/no-id' },
      { id: 'PRIVACY', url: 'https://legal/privacy', audiences: null },
    ]);
    expect(entries.map((e) => [e.id, e.url, e.audiences])).toEqual([
      ['TERMS', 'https://legal/terms', ['rider', 'driver']],
      ['7', 'https://legal/7', ['1', 'driver']],
      ['PRIVACY', 'https://legal/privacy', []],
    ]);
  });

  // Even an object gives an empty list instead of an error, so a malformed "legalDocs" does not
  // cost the rest of the configuration.
  it.each([{}, 'x', null, 3])('a value that is not a list gives none: %j', (value) => {
    expect(LegalDocEntry.listFrom(value)).toEqual([]);
  });
});

describe('platformConfigProvider', () => {
  // The provider watches the refresh signal without using its value, so any changing number will
  // do.
  const tick = stateProvider(() => 0, { name: 'test tick' });
  // Functions, not ready promises: a rejection then arises only when the provider makes the call
  // and can catch it.
  let replies: Array<() => Promise<JsonMap>>;
  let container: Container;

  beforeEach(() => {
    installFakePlatform();
    // Both arguments matter, because apply with a code alone would leave the minor units of an
    // earlier case in place.
    PlatformCurrency.apply('AUD', 2);
    replies = [];
    const repository = {
      platformConfig: () => {
        const next = replies.shift();
        // An unscripted fetch does not fail a test by itself: the provider catches it and gives
        // the last loaded configuration or the defaults.
        return next ? next() : Promise.reject(new Error('no reply scripted'));
      },
    } as unknown as Repository;
    // The last loaded configuration is remembered per container, so a new one makes each case
    // start with none.
    container = new Container({
      overrides: [
        repositoryProvider.overrideWith(() => repository),
        configRefreshProvider.overrideWith((ref) => ref.watch(tick) as never),
      ],
    });
  });

  afterEach(() => {
    container.dispose();
    PlatformCurrency.apply('AUD', 2);
  });

  const load = () => container.readFuture(platformConfigProvider);
  // The counter moves before the read, so the promise returned belongs to the new fetch.
  const nextTick = async () => {
    container.read(tick.notifier).update((n) => n + 1);
    return load();
  };
  const reply = (json: JsonMap) => replies.push(() => Promise.resolve(json));
  const fail = () => replies.push(() => Promise.reject(new Error('offline')));

  it('loads the configuration and puts its currency in force', async () => {
    reply({ sosPhone: '000', currency: 'nzd', currencyMeta: { minorUnits: 3 } });
    expect((await load()).sosPhone).toBe('000');
    expect([PlatformCurrency.code, PlatformCurrency.symbol, PlatformCurrency.minorUnits]).toEqual([
      'NZD',
      'NZ$',
      3,
    ]);
  });

  it.each([
    ['the server cannot be reached', () => fail()],
    ['a value has the wrong type', () => reply({ currency: 36 })],
  ])(
    'gives the defaults when %s before anything loaded, and leaves the currency',
    async (_w, set) => {
      set();
      // Identity shows that this is the fallback itself and not a parsed configuration with equal
      // fields. Both failures reach the same catch before the currency is applied.
      expect(await load()).toBe(PlatformConfig.defaults);
      expect([PlatformCurrency.code, PlatformCurrency.minorUnits]).toEqual(['AUD', 2]);
    },
  );

  it('fetches again on every tick', async () => {
    reply({ sosPhone: '000' });
    reply({ sosPhone: '911' });
    expect((await load()).sosPhone).toBe('000');
    expect((await nextTick()).sosPhone).toBe('911');
  });

  it('a failed refresh keeps the last configuration that loaded, currency included', async () => {
    reply({ sosPhone: '000', currency: 'USD' });
    const loaded = await load();
    fail();
    expect(await nextTick()).toBe(loaded);
    // The phone number here is valid, but the numeric currency makes fromJson throw, so nothing of
    // this reply is used.
    reply({ sosPhone: '000', currency: 36 });
    expect(await nextTick()).toBe(loaded);
    expect(PlatformCurrency.code).toBe('USD');
  });

  it('a load overtaken by a newer tick does not set the currency after it', async () => {
    let releaseOld!: (json: JsonMap) => void;
    // The first fetch stays open until releaseOld is called; the resolver is assigned when the
    // repository takes this reply.
    replies.push(() => new Promise((resolve) => (releaseOld = resolve)));
    reply({ currency: 'GBP' });
    void load();
    const newer = await nextTick();
    // The old reply parses well, but its run is no longer mounted, so it must skip the currency.
    // Without that check the code would end as USD.
    releaseOld({ currency: 'USD' });
    // Lets the old load run to its end; checked earlier, GBP would prove nothing.
    await flush();
    expect(newer.currency).toBe('GBP');
    expect(PlatformCurrency.code).toBe('GBP');
  });
});
