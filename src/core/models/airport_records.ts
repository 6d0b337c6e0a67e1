/** Airports, their terminals and the luggage catalogue that names special items. */
import {
  type JsonMap,
  isAbsent,
  readOptReal,
  readOptText,
  readOptWhole,
  readReal,
  readText,
  readTextForm,
  readTextFormOr,
  readTextOr,
  requireMap,
} from './readers';

export class Airport {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(input: JsonMap): Airport {
    const json = requireMap(input, 'Airport');
    return new Airport(
      readText(json, 'id'),
      readTextOr(json, 'code', ''),
      readTextOr(json, 'name', ''),
      readReal(json, 'lat'),
      readReal(json, 'lng'),
    );
  }
}

export class AirportTerminal {
  constructor(
    readonly id: string,
    readonly name: string,
    /** "INTERNATIONAL" or "DOMESTIC". */
    readonly type: string | null,
  ) {}

  static fromJson(input: JsonMap): AirportTerminal {
    const json = requireMap(input, 'AirportTerminal');
    const terminal = new AirportTerminal(
      readText(json, 'id'),
      readTextOr(json, 'name', ''),
      readOptText(json, 'type'),
    );
    // Read and not kept: a wrong type still fails the record.
    readOptReal(json, 'lat');
    readOptReal(json, 'lng');
    return terminal;
  }

  get isInternational(): boolean {
    return this.type === 'INTERNATIONAL';
  }

  get isDomestic(): boolean {
    return this.type === 'DOMESTIC';
  }

  /**
   * The name with its kind in brackets ("Pier B (Domestic)"), unless the name already says it.
   * The words come in the active language from the caller.
   */
  labelWithType(domesticWord: string, internationalWord: string): string {
    let word: string;
    let english: string;
    if (this.isInternational) {
      word = internationalWord;
      english = 'international';
    } else if (this.isDomestic) {
      word = domesticWord;
      english = 'domestic';
    } else {
      return this.name;
    }
    const lower = this.name.toLowerCase();
    if (lower.includes(english)) return this.name;
    if (lower.includes(word.toLowerCase())) return this.name;
    return `${this.name} (${word})`;
  }
}

/** An entry of the luggage catalogue, keyed by the code special items carry. */
export class LuggageItem {
  constructor(
    readonly code: string,
    readonly labelEn: string,
    readonly labelAr: string,
  ) {}

  static fromJson(input: JsonMap): LuggageItem {
    const json = requireMap(input, 'LuggageItem');
    const labelEn = json['labelEn'];
    const item = new LuggageItem(
      readTextForm(json, 'code'),
      isAbsent(labelEn) ? readTextForm(json, 'code') : readTextForm(json, 'labelEn'),
      readTextFormOr(json, 'labelAr', ''),
    );
    // Read and not kept: a wrong type still fails the record.
    readOptWhole(json, 'capacityUnits');
    return item;
  }

  /** The Arabic label for "ar" when there is one, else the English one. */
  label(languageCode: string): string {
    if (languageCode === 'ar' && this.labelAr.trim() !== '') return this.labelAr;
    return this.labelEn;
  }
}
