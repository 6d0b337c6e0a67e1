/** A rider's report of something left in the driver's vehicle. */
import {
  type JsonMap,
  isJsonMap,
  readOptText,
  readTextForm,
  readTextFormOr,
  requireMap,
} from './readers';

export class LostItemReport {
  constructor(
    readonly id: string,
    readonly itemDescription: string,
    readonly lostWhere: string | null,
    readonly rideCode: string | null,
    /** "FOUND" or "NOT_FOUND" once the driver has answered. */
    readonly driverResponse: string | null,
  ) {}

  static fromJson(input: JsonMap): LostItemReport {
    const json = requireMap(input, 'LostItemReport');
    const rideValue = json['ride'];
    const ride: JsonMap = isJsonMap(rideValue) ? rideValue : {};
    const report = new LostItemReport(
      readTextForm(json, 'id'),
      readTextFormOr(json, 'itemDescription', ''),
      readOptText(json, 'lostWhere'),
      readOptText(ride, 'code'),
      readOptText(json, 'driverResponse'),
    );
    // Not kept, but a wrong type still fails the report.
    readOptText(json, 'driverResponseNote');
    readOptText(ride, 'pickupAddress');
    readOptText(ride, 'dropAddress');
    return report;
  }
}
