/**
 * Fixtures for the set-up screens' tests: a driver API client that answers "METHOD /path" from a
 * table the test fills (a value, an error, or a deferred reply to settle later) and records every
 * call, and a render of one screen part over it in a container, a navigation stack and a snack
 * bar host. The driver profile is a holder whose value the test sets.
 */
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AsyncValue, Container, ContainerScope, type Override } from '../../../../core/state';
import { DriverProfile } from '../../../../core/models/driver_profile';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { DriverApi, type DriverApiClient } from '../../data/driver_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import { driverProfileProvider } from '../../data/driver_holders';
import { NavigationStack, NavigationView } from '../../navigation';
import { settable, type Settable } from '../../routing_test_support';

export interface ClientCall {
  readonly method: string;
  readonly path: string;
  readonly body?: unknown;
}

/** A reply the test settles later (`deferred()` of the shared test helpers). */
interface Later {
  readonly promise: Promise<unknown>;
  resolve(value: unknown): void;
}

type Answer = unknown | Error | Later;

function isLater(value: unknown): value is Later {
  return typeof value === 'object' && value !== null && 'promise' in value && 'resolve' in value;
}

/** One turn of the event loop, for every pending reply to come in. */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Answers from `answers`; a call without an entry fails, so a missing fixture shows. */
export class TableClient implements DriverApiClient {
  readonly calls: ClientCall[] = [];

  constructor(readonly answers: Record<string, Answer> = {}) {}

  private _answer(method: string, path: string, body?: unknown): Promise<unknown> {
    this.calls.push(body === undefined ? { method, path } : { method, path, body });
    const key = `${method} ${path}`;
    if (!(key in this.answers)) return Promise.reject(new Error(`no answer for ${key}`));
    const answer = this.answers[key];
    if (answer instanceof Error) return Promise.reject(answer);
    if (isLater(answer)) return answer.promise;
    return Promise.resolve(answer);
  }

  /** The calls other than GETs. */
  get changes(): ClientCall[] {
    return this.calls.filter((call) => call.method !== 'GET');
  }

  get(path: string): Promise<unknown> {
    return this._answer('GET', path);
  }
  post(path: string, body?: unknown): Promise<unknown> {
    return this._answer('POST', path, body);
  }
  patch(path: string, body?: unknown): Promise<unknown> {
    return this._answer('PATCH', path, body);
  }
  delete(path: string): Promise<unknown> {
    return this._answer('DELETE', path);
  }
  upload(path: string, fields: Record<string, string>): Promise<unknown> {
    return this._answer('UPLOAD', path, fields);
  }
  getBytes(): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array(0));
  }
}

export interface Shown {
  readonly container: Container;
  readonly router: NavigationStack;
  readonly profile: Settable<AsyncValue<DriverProfile | null>>;
  unmount(): void;
}

/** Lets replies, the readers the driver API loads on first use, and renders all come in. */
export async function settle(): Promise<void> {
  await act(flush);
  await act(() => vi.dynamicImportSettled());
  await act(flush);
}

/** `part` at "/onboarding", over the client, with the profile's status (none: no profile). */
export async function showPart(
  part: ReactNode,
  client: TableClient,
  options: { status?: string | null; overrides?: Override[] } = {},
): Promise<Shown> {
  const status = options.status === undefined ? 'PENDING_DOCS' : options.status;
  const profile = settable<AsyncValue<DriverProfile | null>>(
    driverProfileProvider,
    AsyncValue.data(status === null ? null : DriverProfile.fromJson({ id: 'drv', status })),
  );
  const container = new Container({
    overrides: [
      driverApiProvider.overrideWith(
        () => new DriverApi(client, { quote: () => Promise.reject(new Error('no quotes')) }),
      ),
      profile.override,
      ...(options.overrides ?? []),
    ],
  });
  const router = new NavigationStack({
    routes: [
      {
        path: '/onboarding',
        build: () => part,
        children: [
          { path: 'vehicle', build: () => <main>add vehicle</main> },
          { path: 'vehicle/:id/documents', build: (args) => <main>documents of {args.id}</main> },
        ],
      },
      { path: '/privacy', build: () => <main>privacy</main> },
      { path: '/home', build: () => <main>home</main> },
    ],
  });
  router.go('/onboarding');
  const view = render(
    <ContainerScope container={container}>
      <NavigationView stack={router} />
      <SnackBarHost />
    </ContainerScope>,
  );
  await settle();
  return {
    container,
    router,
    profile,
    unmount: () => {
      view.unmount();
      container.dispose();
    },
  };
}

/** The snack bar's text, or none. */
export function snackBar(): string | null {
  return screen.queryByRole('status')?.textContent || null;
}
