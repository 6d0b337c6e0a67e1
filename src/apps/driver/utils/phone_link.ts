/** Calling a number from the app. */
import { platform } from '../../../platform/services';

/**
 * The "tel" link of a number: the number percent-encoded as the link's path, so nothing in it
 * can add a query or another part to the address. The leading "+" stays as dialling expects it.
 */
export function telLink(phone: string): string {
  return `tel:${encodeURIComponent(phone).replace(/%2B/g, '+')}`;
}

/** Dials the number when the phone can open "tel" links; otherwise nothing happens. */
export async function dialNumber(phone: string): Promise<void> {
  const link = telLink(phone);
  const links = platform().links;
  if (await links.canHandle(link)) await links.open(link);
}
