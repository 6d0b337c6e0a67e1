/**
 * The service's tax invoices for its platform fee, one per trip, and the PDF of each. The list is
 * fetched each time its screen opens; it belongs to the signed-in driver and is reset on a change
 * of user with the other holders of the driver's data.
 */
import { apiClientProvider } from '../../../../core/api/api_client';
import { seg } from '../../../../core/api/path';
import { PlatformInvoiceRow } from '../../../../core/models/platform_invoice_row';
import { requireMap } from '../../../../core/models/readers';
import { futureProvider } from '../../../../core/state';
import { SessionScope } from '../../../../core/session/session_scope';
import { downloadBytes } from '../download_bytes';

const base = '/drivers/me/tax-documents/platform-invoices';

/** The part of the API client the invoices need. */
export interface PlatformInvoicesClient {
  get(path: string): Promise<unknown>;
  getBytes(path: string): Promise<Uint8Array>;
}

/** The invoices in the order sent; no payload is no invoices, anything but a list fails. */
export async function platformInvoices(
  client: PlatformInvoicesClient,
): Promise<PlatformInvoiceRow[]> {
  const reply = await client.get(base);
  if (reply === null || reply === undefined) return [];
  if (!Array.isArray(reply)) throw new TypeError('platform invoices: the reply is not a list');
  return reply.map((item) => PlatformInvoiceRow.fromJson(requireMap(item, 'PlatformInvoiceRow')));
}

/** The invoice's PDF; an empty or missing body fails instead of giving an empty file. */
export function platformInvoicePdf(
  client: PlatformInvoicesClient,
  rideId: string,
): Promise<Uint8Array> {
  return downloadBytes(client, `${base}/${seg(rideId)}/pdf`);
}

export const platformInvoicesProvider = futureProvider(
  (ref) => platformInvoices(ref.watch(apiClientProvider)),
  { name: 'platformInvoicesProvider', autoDispose: true },
);

SessionScope.register([platformInvoicesProvider]);
