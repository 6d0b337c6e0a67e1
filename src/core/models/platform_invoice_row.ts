/** One platform-fee invoice of one trip, as the platform invoices list sends it. */
import {
  type JsonMap,
  readMoney,
  readOptText,
  readTextForm,
  readTextFormOr,
  requireMap,
} from './readers';

export class PlatformInvoiceRow {
  constructor(
    readonly rideId: string,
    readonly rideCode: string,
    readonly isShuttle: boolean,
    readonly platformFee: number,
    /** The part of the fee not yet settled. */
    readonly outstanding: number,
    readonly issued: boolean,
    /** The invoice number, present once issued. */
    readonly serial: string | null,
  ) {}

  static fromJson(input: JsonMap): PlatformInvoiceRow {
    const json = requireMap(input, 'PlatformInvoiceRow');
    return new PlatformInvoiceRow(
      readTextForm(json, 'rideId'),
      readTextFormOr(json, 'rideCode', ''),
      json['service'] === 'SHUTTLE',
      readMoney(json, 'platformFee'),
      readMoney(json, 'outstanding'),
      json['status'] === 'ISSUED',
      readOptText(json, 'serial'),
    );
  }
}
