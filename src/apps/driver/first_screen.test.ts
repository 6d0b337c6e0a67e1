import { describe, expect, it } from 'vitest';
import { NavigationStack, type RouteDef } from './navigation';
import { afterFirstScreen } from './driver_app';

const routes: RouteDef[] = ['/splash', '/login', '/home', '/onboarding', '/trip/:id'].map(
  (path) => ({ path, build: () => null }),
);

/** Whether the wait has settled once the frames and tasks now due have run. */
async function settled(wait: Promise<void>): Promise<boolean> {
  let done = false;
  void wait.then(() => {
    done = true;
  });
  // afterNextFrame: a frame, then a task.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await new Promise((resolve) => setTimeout(resolve, 20));
  return done;
}

describe('afterFirstScreen: what waits for the first screen past splash and sign-in', () => {
  it.each([
    ['/home', ['/splash', '/home']],
    ['/onboarding', ['/splash', '/login', '/onboarding']],
    ['/trip/r1', ['/splash', '/trip/r1']],
  ])('settles once the router reaches %s, not while on splash or sign-in', async (_end, steps) => {
    const router = new NavigationStack({ routes });
    router.go(steps[0]!);
    const wait = afterFirstScreen(router);
    for (const step of steps.slice(0, -1)) {
      router.go(step);
      expect(await settled(wait)).toBe(false);
    }
    router.go(steps[steps.length - 1]!);
    expect(await settled(wait)).toBe(true);
    // The same wait for the same router, settled from then on, also after a sign-out.
    router.go('/login');
    expect(afterFirstScreen(router)).toBe(wait);
  });

  it('settles at once for a router already past splash and sign-in', async () => {
    const router = new NavigationStack({ routes });
    router.go('/home');
    expect(await settled(afterFirstScreen(router))).toBe(true);
  });
});
