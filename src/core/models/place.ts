import {
  type JsonMap,
  isAbsent,
  readOptText,
  readReal,
  readText,
  readTextOr,
  requireMap,
} from './readers';

/** A geographic point with the address line shown to the driver and, sometimes, a place name. */
export class Place {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly address: string,
    readonly name: string | null = null,
  ) {}

  static fromJson(input: JsonMap): Place {
    const json = requireMap(input, 'Place');
    const lat = readReal(json, 'lat');
    const lng = readReal(json, 'lng');
    // Geocoder results name the line "display_name"; it is read only when "address" is absent.
    const address = isAbsent(json['address'])
      ? readTextOr(json, 'display_name', '')
      : readText(json, 'address');
    const name = readOptText(json, 'name');
    readOptText(json, 'placeId');
    return new Place(lat, lng, address, name);
  }

  /** The wire form the quote request sends; the name is not written. */
  toJson(): { lat: number; lng: number; address: string } {
    return { lat: this.lat, lng: this.lng, address: this.address };
  }
}
