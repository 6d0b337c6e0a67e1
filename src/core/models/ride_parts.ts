import {
  type JsonMap,
  isAbsent,
  isJsonMap,
  readOptReal,
  readOptText,
  readText,
  readTextFormOr,
  readTextOr,
  readWholeOr,
  requireMap,
  textForm,
} from './readers';

/** A special luggage item booked with the trip (a surfboard, a bike box) and how many. */
export class SpecialItemQty {
  constructor(
    readonly code: string,
    readonly qty: number,
  ) {}

  /**
   * Any value: not a list gives an empty list; each object item with a present "code" is one
   * entry, in the order given; other items are skipped. A "qty" that is not a number refuses
   * the whole record.
   */
  static parseList(value: unknown): SpecialItemQty[] {
    if (!Array.isArray(value)) return [];
    const items: SpecialItemQty[] = [];
    for (const item of value) {
      if (!isJsonMap(item) || isAbsent(item['code'])) continue;
      items.push(new SpecialItemQty(textForm(item['code']), readWholeOr(item, 'qty', 0)));
    }
    return items;
  }

  toJson(): { code: string; qty: number } {
    return { code: this.code, qty: this.qty };
  }
}

/** The airport pickup zone of a ride. */
export class PickupPoint {
  constructor(
    readonly name: string,
    readonly instructions: string | null,
    readonly level: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  /** Nothing unless the value is an object with a present "id" (which is not kept). */
  static tryParse(value: unknown): PickupPoint | null {
    if (!isJsonMap(value) || isAbsent(value['id'])) return null;
    return new PickupPoint(
      readTextFormOr(value, 'name', ''),
      readOptText(value, 'instructions'),
      readOptText(value, 'level'),
      readOptReal(value, 'lat'),
      readOptReal(value, 'lng'),
    );
  }
}

/** The rider as the driver sees them. */
export class RideRider {
  constructor(
    readonly name: string,
    readonly phone: string,
  ) {}

  static fromJson(input: JsonMap): RideRider {
    const json = requireMap(input, 'RideRider');
    readText(json, 'id');
    const name = ['firstName', 'lastName']
      .map((key) => json[key])
      .filter((part) => !isAbsent(part))
      .map(textForm)
      .filter((part) => part !== '')
      .join(' ');
    const rider = new RideRider(name, readTextOr(json, 'phone', ''));
    readOptText(json, 'avatarUrl');
    return rider;
  }
}
