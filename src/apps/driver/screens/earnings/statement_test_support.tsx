/**
 * Fixtures for the trip detail and earnings document tests: an API client answered from a
 * "METHOD /path" table (every driver, statement, shuttle and invoice call goes through it), the
 * fake platform, a share sheet that records what it is handed, and the screens on a navigation
 * stack with a snack bar.
 */
import { vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { apiClientProvider } from '../../../../core/api/api_client';
import { repositoryProvider } from '../../../../core/api/repository';
import { Ride } from '../../../../core/models/ride';
import type { JsonMap } from '../../../../core/models/readers';
import { AsyncValue, Container, ContainerScope, type Override } from '../../../../core/state';
import { setShareFilesImpl } from '../../../../core/ui/share';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { TripTimeZones, tripTimeZonesProvider } from '../../data/trip_time_zones';
import { NavigationStack, NavigationView, type RouteDef } from '../../navigation';
import { PayoutBatchStatementScreen } from './payout_statement_screen';
import { PayoutsScreen } from './payouts_screen';
import { PlatformInvoicesScreen } from './platform_invoices_screen';
import { MonthTaxSummaryScreen, TaxDocumentsScreen } from './tax_documents_screen';
import { TripDetailScreen } from './trip_detail_screen';
import { BookingBreakdownScreen, TripEarningsStatementScreen } from './trip_statement_screen';

/** An answer: a value, a failure to raise, or a function called for each request. */
export type Answer = unknown;
export type AnswerTable = Record<string, Answer>;

/** The client of every call, answering "GET /path", "POST /path" and "BYTES /path" from a table. */
export function tableClient(table: AnswerTable) {
  const asked: string[] = [];
  const answer = async (key: string): Promise<unknown> => {
    asked.push(key);
    if (!(key in table)) throw new Error(`no answer for ${key}`);
    let value = table[key];
    if (typeof value === 'function') value = await (value as () => unknown)();
    if (value instanceof Error) throw value;
    return value;
  };
  return {
    asked,
    client: {
      get: (path: string) => answer(`GET ${path}`),
      post: (path: string) => answer(`POST ${path}`),
      patch: (path: string) => answer(`PATCH ${path}`),
      delete: (path: string) => answer(`DELETE ${path}`),
      getBytes: (path: string) => answer(`BYTES ${path}`) as Promise<Uint8Array>,
      upload: (path: string) => answer(`UPLOAD ${path}`),
    },
  };
}

function stand(name: string) {
  return (args: Record<string, string>) => (
    <main>
      <h1>{name}</h1>
      <p>{args['id'] ?? ''}</p>
    </main>
  );
}

export function statementRoutes(): RouteDef[] {
  return [
    { path: '/home', build: stand('Home') },
    { path: '/waybill/:id', build: stand('Waybill route') },
    { path: '/trips/:id', build: (args) => <TripDetailScreen id={args['id'] ?? ''} /> },
    {
      path: '/earnings/trips/:id',
      build: (args) => <TripEarningsStatementScreen id={args['id'] ?? ''} />,
      children: [
        {
          path: 'bookings/:bookingId',
          build: (args) => (
            <BookingBreakdownScreen id={args['id'] ?? ''} bookingId={args['bookingId'] ?? ''} />
          ),
        },
      ],
    },
    {
      path: '/earnings/tax-documents',
      build: () => <TaxDocumentsScreen />,
      children: [
        {
          path: ':month',
          build: (args) => <MonthTaxSummaryScreen month={args['month'] ?? ''} />,
        },
      ],
    },
    { path: '/payouts', build: () => <PayoutsScreen /> },
    {
      path: '/payouts/:id/statement',
      build: (args) => <PayoutBatchStatementScreen id={args['id'] ?? ''} />,
    },
    { path: '/tax-documents/platform-invoices', build: () => <PlatformInvoicesScreen /> },
  ];
}

export interface Mounted {
  container: Container;
  router: NavigationStack;
  fakes: FakePlatform;
  asked: string[];
  /** Files handed to the share sheet, one list per share. */
  shared: File[][];
  unmount: () => void;
}

let mounted: Mounted | null = null;
let restoreShare: (() => void) | null = null;

/**
 * Mounts the stack at "/home" with `push` on top, the API answered from `table`; the ride call
 * of the repository reads "GET /rides/<id>" from the same table. Lets the first loads finish.
 */
export async function mountAt(
  push: string | string[],
  table: AnswerTable,
  options: { overrides?: Override[] } = {},
): Promise<Mounted> {
  // The driver records' readers load on demand; have them in before the first screen.
  await import('../../data/models/driver_api_records');
  const fakes = installFakePlatform();
  const { client, asked } = tableClient(table);
  const repository = {
    ride: async (id: string) =>
      Ride.fromJson((await client.get(`/rides/${encodeURIComponent(id)}`)) as JsonMap),
  };
  const container = new Container({
    overrides: [
      apiClientProvider.overrideWith(() => client as never),
      repositoryProvider.overrideWith(() => repository as never),
      tripTimeZonesProvider.overrideWith(() => AsyncValue.data(TripTimeZones.empty)),
      ...(options.overrides ?? []),
    ],
  });
  const shared: File[][] = [];
  const previous = setShareFilesImpl(async (files) => {
    shared.push([...files]);
  });
  restoreShare = () => setShareFilesImpl(previous);
  const router = new NavigationStack({ routes: statementRoutes() });
  router.go('/home');
  for (const location of Array.isArray(push) ? push : [push]) router.push(location);
  const view = render(
    <ContainerScope container={container}>
      <NavigationView stack={router} />
      <SnackBarHost />
    </ContainerScope>,
  );
  mounted = {
    container,
    router,
    fakes,
    asked,
    shared,
    unmount: () => act(() => view.unmount()),
  };
  await settle();
  return mounted;
}

/** Unmounts what `mountAt` mounted and puts the share sheet back; for `afterEach`. */
export function unmountAll(): void {
  mounted?.unmount();
  mounted?.container.dispose();
  mounted = null;
  restoreShare?.();
  restoreShare = null;
}

/** Lets pending loads finish and renders what they bring. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** The text of the element with the key, or none. */
export function keyed(key: string): string | null {
  return document.querySelector(`[data-key="${key}"]`)?.textContent ?? null;
}

/**
 * The label and value of each line of the block or section with the title, in order (a value
 * is the `bdi` after its label, or in the box after it).
 */
export function rowsOf(title: string): [string, string][] {
  const heading = screen.getByRole('heading', { name: title });
  const box = heading.closest('section')!;
  return [...box.querySelectorAll('bdi')].map((value) => [
    (value.previousElementSibling ?? value.parentElement?.previousElementSibling)?.textContent ??
      '',
    value.textContent ?? '',
  ]);
}
