/**
 * A platform service whose implementation loads on first use: the camera and the face models are
 * large and only the selfie check needs them, so start-up carries only this stand-in.
 *
 *     camera: onDemand<Camera>(() => import('./camera_browser').then((m) => new m.BrowserCamera())),
 *
 * Every member of such a service is a method answering a promise; each call waits for the one
 * shared load and then calls the real method. A failed load is forgotten, so the next call tries
 * again, and the call fails with the load's error.
 */

/** An interface whose every member is a method answering a promise. */
export type AsyncService<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

export function onDemand<T extends AsyncService<T>>(load: () => Promise<T>): T {
  let pending: Promise<T> | null = null;
  const loaded = (): Promise<T> => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
  return new Proxy({} as T, {
    get(_target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const service = (await loaded()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
        const method = service[name];
        if (typeof method !== 'function') throw new TypeError(`no method ${name} on the service`);
        return method.apply(service, args);
      };
    },
  });
}
