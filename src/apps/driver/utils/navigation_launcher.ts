/**
 * Hands turn-by-turn navigation to the phone: first the host app's navigation channel, then a
 * driving-directions web page opened outside the app.
 */
import { ChannelError, platform } from '../../../platform/services';

export const kNavigationMethod = 'openGoogleMapsNavigation';
/** The directions page; the destination goes into its query as built for the channel. */
export const kDirectionsPage = 'https://www.google.com/maps/dir/';

/** The shortest text that reads back as the number, whole numbers with ".0" (153 -> "153.0"). */
export function coordinateText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The channel's `q`: "lat,lng" for a point, else the label encoded as one URI component. */
export function navigationQuery(
  lat: number | null | undefined,
  lng: number | null | undefined,
  label?: string | null,
): string | null {
  const hasPoint = typeof lat === 'number' && typeof lng === 'number';
  if (hasPoint) return `${coordinateText(lat)},${coordinateText(lng)}`;
  if (label === null || label === undefined || label === '') return null;
  return encodeURIComponent(label);
}

/**
 * Opens navigation to the point (or, without one, the label). True when an app or page opened.
 * A channel without a handler, an answer other than true or a platform error takes the web page;
 * any other error of the channel reaches the caller.
 */
export async function openDriverNavigation(
  lat: number | null | undefined,
  lng: number | null | undefined,
  { label }: { label?: string | null } = {},
): Promise<boolean> {
  const q = navigationQuery(lat, lng, label);
  if (q === null) return false;
  const services = platform();
  try {
    const answer = await services.navigationChannel.invoke(kNavigationMethod, { q });
    if (answer === true) return true;
  } catch (error) {
    if (!(error instanceof ChannelError)) throw error;
  }
  // `q` is already encoded where it needs to be; it goes in as it is.
  return services.links.open(`${kDirectionsPage}?api=1&destination=${q}&travelmode=driving`);
}
