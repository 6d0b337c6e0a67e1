/**
 * The compliance look-ups: one GET each on the shared client, read into the compliance records,
 * and the holders through which the compliance, document and permit screens watch them. Every
 * failure of the client reaches the caller unchanged. The holders are dropped when no screen
 * watches them; a screen that changes the data invalidates the holders that show it.
 */
import { seg } from '../../../core/api/path';
import { type JsonMap, requireMap, textForm } from '../../../core/models/readers';
import { family, futureProvider } from '../../../core/state';
import { SessionScope, type SessionHolder } from '../../../core/session/session_scope';
import { driverApiProvider } from './driver_api_provider';
import { AirportPermitInfo, ComplianceReport, DocBundle } from './models/compliance_records';

/** The part of the API client the look-ups need. */
export interface ComplianceClient {
  get(path: string): Promise<unknown>;
}

/** The driver's tax details as the ABN form shows them. */
export interface DriverTax {
  /** As the profile gives it; nothing when it has none. */
  readonly abn: string | null;
  readonly gstRegistered: boolean;
}

export async function fetchCompliance(client: ComplianceClient): Promise<ComplianceReport> {
  const reply = await client.get('/drivers/me/compliance');
  return ComplianceReport.fromJson(requireMap(reply, 'ComplianceReport'));
}

export async function fetchDriverDocBundle(client: ComplianceClient): Promise<DocBundle> {
  const reply = await client.get('/drivers/me/documents');
  return DocBundle.fromJson(requireMap(reply, 'DocBundle'));
}

export async function fetchVehicleDocBundle(
  client: ComplianceClient,
  vehicleId: string,
): Promise<DocBundle> {
  const reply = await client.get(`/drivers/me/vehicles/${seg(vehicleId)}/documents`);
  return DocBundle.fromJson(requireMap(reply, 'DocBundle'));
}

/** Every airport with the driver's permit for it, in server order; the reply must be a list. */
export async function fetchAirportPermits(client: ComplianceClient): Promise<AirportPermitInfo[]> {
  const reply = await client.get('/drivers/me/airport-permissions');
  if (!Array.isArray(reply)) throw new TypeError('airport permits: the reply is not a list');
  return reply.map((item) => AirportPermitInfo.fromJson(requireMap(item, 'AirportPermitInfo')));
}

function abnOf(profile: JsonMap): string | null {
  const abn = profile['abn'];
  if (abn === null || abn === undefined) return null;
  // An ABN is text on the wire; one sent as a number is kept as its digits.
  return typeof abn === 'string' ? abn : textForm(abn);
}

export async function fetchDriverTax(client: ComplianceClient): Promise<DriverTax> {
  const profile = requireMap(await client.get('/drivers/me'), 'DriverTax');
  return { abn: abnOf(profile), gstRegistered: profile['gstRegistered'] === true };
}

// ---- holders ----

export const complianceProvider = futureProvider(
  (ref) => fetchCompliance(ref.watch(driverApiProvider).client),
  { name: 'complianceProvider', autoDispose: true },
);

export const driverDocBundleProvider = futureProvider(
  (ref) => fetchDriverDocBundle(ref.watch(driverApiProvider).client),
  { name: 'driverDocBundleProvider', autoDispose: true },
);

/** One holder per vehicle id. */
export const vehicleDocBundleProvider = family(
  (vehicleId: string, options) =>
    futureProvider(
      (ref) => fetchVehicleDocBundle(ref.watch(driverApiProvider).client, vehicleId),
      options,
    ),
  { name: 'vehicleDocBundleProvider', autoDispose: true },
);

export const airportPermitsProvider = futureProvider(
  (ref) => fetchAirportPermits(ref.watch(driverApiProvider).client),
  { name: 'airportPermitsProvider', autoDispose: true },
);

export const driverTaxProvider = futureProvider(
  (ref) => fetchDriverTax(ref.watch(driverApiProvider).client),
  { name: 'driverTaxProvider', autoDispose: true },
);

/** The holders above that keep one driver's data: reset on every change of user. */
export const complianceUserDataHolders: readonly SessionHolder[] = [
  complianceProvider,
  driverDocBundleProvider,
  vehicleDocBundleProvider,
  airportPermitsProvider,
  driverTaxProvider,
];

// This module loads with the screens that use it, after the root's first build: its holders join
// the change-of-user reset from then on (before it loads, none of them can hold a value).
SessionScope.register(complianceUserDataHolders);
