/*
 * Checks the compliance look-ups twice: first as plain functions on a fake client, then through
 * the state holders that wrap them. The fake answers from a table of paths and logs each request,
 * so a test can assert both what was read and which calls were made. The holder tests put the same
 * fake behind `driverApiProvider` in a container of their own, listen to a holder, read its
 * future, and stop and dispose at the end.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_client';
import { RecordParseError } from '../../../core/models/readers';
import { Container } from '../../../core/state';
import type { DriverApi } from './driver_api';
import { driverApiProvider } from './driver_api_provider';
import {
  airportPermitsProvider,
  complianceProvider,
  type ComplianceClient,
  driverTaxProvider,
  fetchAirportPermits,
  fetchCompliance,
  fetchDriverDocBundle,
  fetchDriverTax,
  fetchVehicleDocBundle,
  vehicleDocBundleProvider,
} from './compliance_api';

/** A client that answers each path from a table (a missing entry replies null) and notes paths. */
function fakeClient(answers: Record<string, unknown>) {
  // The array is returned by reference, so a test that took it before a request still sees the
  // paths added later, in call order.
  const paths: string[] = [];
  const client: ComplianceClient = {
    get: (path) => {
      paths.push(path);
      const value = answers[path] ?? null;
      // An Error in the table stands for a failed request and is rejected as the same object,
      // which lets the tests compare it by identity.
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    },
  };
  return { client, paths };
}

describe('the compliance look-ups', () => {
  it('reads the report, the driver bundle and the permits from their paths', async () => {
    const { client, paths } = fakeClient({
      '/drivers/me/compliance': { status: 'COMPLIANT', canGoOnline: true },
      '/drivers/me/documents': { items: [{ typeCode: 'A', status: 'APPROVED' }] },
      '/drivers/me/airport-permissions': [{ airport: { id: 'bne', name: 'Brisbane' } }],
    });
    expect((await fetchCompliance(client)).status).toBe('COMPLIANT');
    expect((await fetchDriverDocBundle(client)).bestFor('A')?.status).toBe('APPROVED');
    expect((await fetchAirportPermits(client)).map((p) => p.airportName)).toEqual(['Brisbane']);
    // The exact list also proves that each look-up sends a single request.
    expect(paths).toEqual([
      '/drivers/me/compliance',
      '/drivers/me/documents',
      '/drivers/me/airport-permissions',
    ]);
  });

  it('keeps a vehicle id with "/" as one path segment', async () => {
    const { client, paths } = fakeClient({});
    // The empty table replies null, which `requireMap` refuses. The rejection comes after the
    // request was sent, so the path is still logged for the check below.
    await expect(fetchVehicleDocBundle(client, 'v/1?x')).rejects.toThrow(RecordParseError);
    // '/' becomes %2F and '?' becomes %3F. Left raw, the id would add a path segment and start a
    // query string.
    expect(paths).toEqual(['/drivers/me/vehicles/v%2F1%3Fx/documents']);
  });

  it.each([
    ['an object', { items: [] }],
    ['nothing', null],
  ])('fails when the permits reply is %s', async (_name, reply) => {
    const { client } = fakeClient({ '/drivers/me/airport-permissions': reply });
    // The list check in `fetchAirportPermits` raises a plain TypeError; RecordParseError is kept
    // for a bad element inside a list, as in the next test.
    await expect(fetchAirportPermits(client)).rejects.toThrow(TypeError);
  });

  // The first airport is readable, yet it isn't returned alone: an error in one element ends the
  // whole mapping.
  it('fails the whole permit list when one element has no airport', async () => {
    const { client } = fakeClient({
      '/drivers/me/airport-permissions': [{ airport: { id: 'a' } }, { required: true }],
    });
    await expect(fetchAirportPermits(client)).rejects.toThrow(RecordParseError);
  });

  it('passes a failure of the client through unchanged', async () => {
    const refused = new ApiException('Nope', 'FORBIDDEN', 403);
    const { client } = fakeClient({ '/drivers/me/compliance': refused });
    // `toBe` demands the same error object, so wrapping or copying it on the way would fail here.
    await expect(fetchCompliance(client)).rejects.toBe(refused);
  });

  // Columns are the name, the profile reply and the expected details. ABN text keeps its spaces, a
  // numeric one becomes its digits, and only the boolean true counts as registered. `toEqual` also
  // shows that other profile members, such as firstName, are left out.
  it.each([
    ['a profile without them', {}, { abn: null, gstRegistered: false }],
    [
      'a registered ABN',
      { abn: '51 824 753 556', gstRegistered: true, firstName: 'Sam' },
      { abn: '51 824 753 556', gstRegistered: true },
    ],
    [
      'a null ABN and a registration as text',
      { abn: null, gstRegistered: 'true' },
      { abn: null, gstRegistered: false },
    ],
    ['an ABN sent as a number', { abn: 51824753556 }, { abn: '51824753556', gstRegistered: false }],
  ])('gives the tax details of %s', async (_name, profile, expected) => {
    const { client, paths } = fakeClient({ '/drivers/me': profile });
    expect(await fetchDriverTax(client)).toEqual(expected);
    expect(paths).toEqual(['/drivers/me']);
  });
});

describe('the compliance holders', () => {
  function containerWith(answers: Record<string, unknown>) {
    const { client, paths } = fakeClient(answers);
    // The fake API has only `client`, the one member these holders use, hence the cast through
    // unknown.
    const container = new Container({
      overrides: [driverApiProvider.overrideWith(() => ({ client }) as unknown as DriverApi)],
    });
    return { container, paths };
  }

  it('loads once while watched and again when invalidated', async () => {
    const { container, paths } = containerWith({
      '/drivers/me/compliance': { status: 'COMPLIANT' },
    });
    // The holder is auto-disposed, so this listener keeps its value between the reads. Without it,
    // a repeated request could come from disposal and the counts below would prove nothing.
    const stop = container.listen(complianceProvider, () => {});
    expect((await container.readFuture(complianceProvider)).status).toBe('COMPLIANT');
    await container.readFuture(complianceProvider);
    // Two reads, one request: the second read got the held value.
    expect(paths).toEqual(['/drivers/me/compliance']);
    container.invalidate(complianceProvider);
    await container.readFuture(complianceProvider);
    expect(paths).toHaveLength(2);
    stop();
    container.dispose();
  });

  it('keeps one bundle holder per vehicle', async () => {
    const { container, paths } = containerWith({});
    const stops = ['v1', 'v/2'].map((id) =>
      container.listen(vehicleDocBundleProvider(id), () => {}),
    );
    // Both look-ups fail on the null reply, which doesn't matter here. `allSettled` waits for the
    // two of them without rejecting, so the paths can be compared afterwards.
    await Promise.allSettled(
      ['v1', 'v/2'].map((id) => container.readFuture(vehicleDocBundleProvider(id))),
    );
    expect(paths).toEqual([
      '/drivers/me/vehicles/v1/documents',
      '/drivers/me/vehicles/v%2F2/documents',
    ]);
    stops.forEach((stop) => stop());
    container.dispose();
  });

  it('holds the raised error of a failed look-up', async () => {
    const refused = new ApiException('Nope', 'FORBIDDEN', 403);
    const { container } = containerWith({ '/drivers/me/airport-permissions': refused });
    const stop = container.listen(airportPermitsProvider, () => {});
    await expect(container.readFuture(airportPermitsProvider)).rejects.toBe(refused);
    // Besides rejecting the future, the holder keeps the failure as its state, which is what a
    // watching screen reads.
    const value = container.read(airportPermitsProvider);
    expect(value.hasError).toBe(true);
    expect(value.error).toBe(refused);
    stop();
    container.dispose();
  });

  it('gives the tax details through its holder', async () => {
    const { container } = containerWith({ '/drivers/me': { gstRegistered: true } });
    const stop = container.listen(driverTaxProvider, () => {});
    expect(await container.readFuture(driverTaxProvider)).toEqual({
      abn: null,
      gstRegistered: true,
    });
    stop();
    container.dispose();
  });
});
