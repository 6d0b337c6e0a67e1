/**
 * The service's platform settings from GET "/config": support and emergency numbers, the minimum
 * app version, the currency, the legal documents, the on-board step rule and a few more. Built-in
 * defaults stand in until a configuration has loaded; a later failed refresh keeps the last one
 * that loaded.
 */
import { futureProvider, type AsyncHolder, type Container } from './state';
import {
  isAbsent,
  isJsonMap,
  readOptWhole,
  readTextFormOr,
  RecordParseError,
  textForm,
  type JsonMap,
} from './models/readers';
import { PlatformCurrency } from './platform_currency';
import { repositoryProvider } from './api/repository';
import { configRefreshProvider } from './config_refresh';

export { ConfigRefreshNotifier, configRefreshProvider } from './config_refresh';

/** One legal document of the platform and who it is meant for. */
export class LegalDocEntry {
  constructor(
    readonly id: string,
    readonly url: string,
    readonly audiences: readonly string[],
  ) {}

  /**
   * The entries of a "legalDocs" value, in its order: anything but a list gives none; items that
   * are not objects, or lack an id or a link, are skipped. An "audiences" that is present and not
   * a list fails the whole reading.
   */
  static listFrom(value: unknown): LegalDocEntry[] {
    if (!Array.isArray(value)) return [];
    const entries: LegalDocEntry[] = [];
    for (const item of value) {
      if (!isJsonMap(item)) continue;
      const id = readTextFormOr(item, 'id', '');
      const url = readTextFormOr(item, 'url', '').trim();
      if (id === '' || url === '') continue;
      const audiences = item['audiences'];
      let list: string[] = [];
      if (!isAbsent(audiences)) {
        if (!Array.isArray(audiences)) throw new RecordParseError('audiences', 'a list');
        list = audiences.map((audience) => textForm(audience));
      }
      entries.push(new LegalDocEntry(id, url, list));
    }
    return entries;
  }
}

/** Text when present (else a failure); blank gives none, anything else is trimmed. */
function strictTrimmed(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new RecordParseError(key, 'text', 'PlatformConfig');
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** Text that is not blank, trimmed; anything else none. */
function looseTrimmed(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** An object when present (else a failure); none when absent. */
function strictObject(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (!isJsonMap(value)) throw new RecordParseError(key, 'an object', 'PlatformConfig');
  return value;
}

function minorUnitsOf(meta: unknown): number | null {
  if (!isJsonMap(meta)) return null;
  const value = meta['minorUnits'];
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const whole = Math.trunc(value) + 0;
  return whole >= 0 && whole <= 4 ? whole : null;
}

export class PlatformConfig {
  constructor(
    readonly supportPhone: string | null,
    readonly sosPhone: string,
    readonly minSupportedVersion: string | null,
    readonly currency: string,
    readonly currencyMinorUnits: number | null,
    readonly termsUrl: string | null,
    readonly privacyUrl: string | null,
    readonly legalDocs: readonly LegalDocEntry[],
    readonly downloadUrl: string | null,
    readonly supportEmail: string | null,
    readonly rideSeparateOnBoardStep: string,
    readonly shuttleMaxBookingLeadDays: number | null,
    readonly companyFooter: string | null,
  ) {}

  /** The configuration used until one has loaded. */
  static readonly defaults = new PlatformConfig(
    null,
    '112',
    null,
    'AUD',
    null,
    null,
    null,
    [],
    null,
    null,
    'AIRPORT',
    null,
    null,
  );

  /** Reads a GET "/config" reply; a value of the wrong type where text or an object is required fails. */
  static fromJson(json: JsonMap): PlatformConfig {
    const currencyValue = json['currency'];
    if (!isAbsent(currencyValue) && typeof currencyValue !== 'string') {
      throw new RecordParseError('currency', 'text', 'PlatformConfig');
    }
    const legal = strictObject(json, 'legal');
    const onBoardStep = json['rideSeparateOnBoardStep'];
    if (!isAbsent(onBoardStep) && typeof onBoardStep !== 'string') {
      throw new RecordParseError('rideSeparateOnBoardStep', 'text', 'PlatformConfig');
    }
    const company = json['company'];
    return new PlatformConfig(
      strictTrimmed(json, 'supportPhone'),
      strictTrimmed(json, 'sosPhone') ?? '112',
      strictTrimmed(json, 'minSupportedVersion'),
      PlatformCurrency.normalise(currencyValue) ?? 'AUD',
      minorUnitsOf(json['currencyMeta']),
      legal === null ? null : looseTrimmed(legal, 'termsUrl'),
      legal === null ? null : looseTrimmed(legal, 'privacyUrl'),
      LegalDocEntry.listFrom(json['legalDocs']),
      looseTrimmed(json, 'downloadUrl'),
      looseTrimmed(json, 'supportEmail'),
      isAbsent(onBoardStep) ? 'AIRPORT' : onBoardStep,
      readOptWhole(json, 'shuttleMaxBookingLeadDays'),
      isJsonMap(company) ? looseTrimmed(company, 'footer') : null,
    );
  }
}

/** The last configuration that loaded in each container. */
const lastLoaded = new WeakMap<Container, PlatformConfig>();

/**
 * The current platform configuration: fetched on first use and again on every configuration tick.
 * A successful load also sets the currency of every amount. A failed load keeps the last
 * configuration that loaded, or the defaults while none has; the currency is then left alone.
 */
export const platformConfigProvider: AsyncHolder<PlatformConfig> = futureProvider<PlatformConfig>(
  async (ref) => {
    ref.watch(configRefreshProvider);
    const repository = ref.watch(repositoryProvider);
    try {
      const config = PlatformConfig.fromJson(await repository.platformConfig());
      // A load overtaken by a newer tick leaves the newer one to set the currency.
      if (ref.mounted) {
        PlatformCurrency.apply(config.currency, config.currencyMinorUnits);
        lastLoaded.set(ref.container, config);
      }
      return config;
    } catch {
      return lastLoaded.get(ref.container) ?? PlatformConfig.defaults;
    }
  },
  { name: 'platformConfigProvider' },
);
