/*
 * Loaders that count their runs show when `onDemand` loads, that overlapping calls share one load,
 * and that a failed load is not kept.
 */
import { describe, expect, it } from 'vitest';
import { onDemand } from './on_demand';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

describe('onDemand', () => {
  it('loads once on first use and forwards every call with its arguments', async () => {
    let loads = 0;
    let calls = 0;
    const greeter = onDemand<Greeter>(async () => {
      loads += 1;
      return { greet: async (name) => `hello ${name}`, count: async () => ++calls };
    });
    expect(loads).toBe(0);
    // Both calls start before the load settles, so they must wait on the same pending promise.
    // `count` gives 1 here and 2 in the later call, on the same service object.
    const [a, b] = await Promise.all([greeter.greet('Ana'), greeter.count()]);
    expect([a, b, await greeter.count()]).toEqual(['hello Ana', 1, 2]);
    expect(loads).toBe(1);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    let loads = 0;
    const greeter = onDemand<Greeter>(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed to load');
      return { greet: async () => 'hi', count: async () => 0 };
    });
    await expect(greeter.greet('x')).rejects.toThrow('chunk failed to load');
    await expect(greeter.greet('x')).resolves.toBe('hi');
    expect(loads).toBe(2);
  });

  it('is not taken for a promise', async () => {
    const greeter = onDemand<Greeter>(async () => ({
      greet: async () => '',
      count: async () => 0,
    }));
    // Promise.resolve reads `then` from the proxy. A function there would make it a thenable, and
    // the promise would not resolve to the proxy itself.
    await expect(Promise.resolve(greeter)).resolves.toBe(greeter);
  });
});
