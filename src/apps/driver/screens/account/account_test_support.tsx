/**
 * Fixtures for the account screens' tests: a repository whose calls answer from a table the test
 * fills ("METHOD name" to a value, an error, or a function of the arguments) and are recorded, and
 * a render of one screen at a route, in a container, a navigation stack and a snack bar host.
 */
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Container, ContainerScope, type Override } from '../../../../core/state';
import { repositoryProvider, type Repository } from '../../../../core/api/repository';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { NavigationStack, NavigationView, type RouteDef } from '../../navigation';

export type Answer = unknown | Error | ((...args: unknown[]) => unknown);

/** The repository calls the screens make, answered from `answers` by method name. */
export class FakeRepository {
  readonly calls: Array<{ name: string; args: unknown[] }> = [];
  constructor(readonly answers: Record<string, Answer> = {}) {}

  call(name: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ name, args });
    if (!(name in this.answers)) return Promise.reject(new Error(`no answer for ${name}`));
    const answer = this.answers[name];
    try {
      const value = typeof answer === 'function' ? answer(...args) : answer;
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  named(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /** The object the screens read as the repository. */
  get repository(): Repository {
    const call =
      (name: string) =>
      (...args: unknown[]) =>
        this.call(name, args);
    const fake = {
      supportTickets: call('supportTickets'),
      supportTicket: call('supportTicket'),
      createTicket: call('createTicket'),
      replyToTicket: call('replyToTicket'),
      emailChangeRequests: call('emailChangeRequests'),
      requestEmailChange: call('requestEmailChange'),
      sendEmailSecurityCode: call('sendEmailSecurityCode'),
      verifyEmailChange: call('verifyEmailChange'),
      nameChangeRequests: call('nameChangeRequests'),
      markNotificationRead: call('markNotificationRead'),
      updateProfile: call('updateProfile'),
      tripCases: {
        driverLostItems: call('driverLostItems'),
        respondToLostItem: call('respondToLostItem'),
      },
    };
    return fake as unknown as Repository;
  }
}

export async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await act(() => vi.dynamicImportSettled());
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

export interface Shown {
  readonly container: Container;
  readonly router: NavigationStack;
  unmount(): void;
}

/** `part` at `path` above a "/home" page, over the fake repository. */
export async function showAt(
  path: string,
  part: ReactNode,
  fake: FakeRepository,
  overrides: Override[] = [],
  routes: RouteDef[] = [],
): Promise<Shown> {
  const container = new Container({
    overrides: [repositoryProvider.overrideWith(() => fake.repository), ...overrides],
  });
  const router = new NavigationStack({
    routes: [
      { path: '/home', build: () => <main>home</main> },
      { path, build: () => part },
      ...routes,
    ],
  });
  router.go('/home');
  router.push(path);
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
    unmount: () => {
      view.unmount();
      container.dispose();
    },
  };
}

export function snackBar(): string | null {
  return screen.queryByRole('status')?.textContent || null;
}
