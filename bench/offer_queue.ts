/**
 * Presents and dismisses 100,000 ride offers through the offer queue (with its alerts, expiry
 * timers and pulse loop) and prints operations per second and the heap before and after, each
 * after a forced collection. The heap must not grow: a queue that kept anything of a dismissed
 * offer (a timer, an alert, a list) would grow with every offer. Ending below the start is fine.
 * It also prints the timers still live at the end: the queue's own memory of dismissed offers
 * must not keep one each.
 *
 * Run: npx tsx --expose-gc bench/offer_queue.ts  (or node --expose-gc --import tsx ...)
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { SocketService } from '../src/core/api/socket_service';
import { socketProvider } from '../src/core/api/socket_service';
import { rideOfferJson } from '../src/core/models/fixtures/ride_fixture';
import { RideOffer } from '../src/core/models/ride_offer';
import { Container } from '../src/core/state';
import type { DriverApi } from '../src/apps/driver/data/driver_api';
import { driverApiProvider } from '../src/apps/driver/data/driver_api_provider';
import { offerProvider, type OfferController } from '../src/apps/driver/data/offer_controller';
import { installFakePlatform } from '../src/platform/fakes';
import { installPlatform, type LocalNotifications } from '../src/platform/services';

const COUNT = 100_000;
/** Offers open at once: each batch is presented, then dismissed. */
const BATCH = 100;
/** The heap may grow by this much after a collection and still count as back at its start. */
const TOLERANCE_BYTES = 512 * 1024;

function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
const gc = collector();

async function settledHeap(): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    gc();
  }
  return process.memoryUsage().heapUsed;
}

// Notifications and haptics that keep nothing, so the figures are the queue's own.
installFakePlatform();
const quiet: LocalNotifications = {
  supported: true,
  initialize: async () => undefined,
  createChannel: async () => undefined,
  show: async () => undefined,
  cancel: async () => undefined,
  cancelAll: async () => undefined,
  hasPermission: async () => true,
  requestPermission: async () => true,
};
installPlatform({ notifications: quiet, haptics: { impact: () => undefined } });

const container = new Container({
  overrides: [
    // No connection: the queue subscribes to nothing and starts no poll.
    socketProvider.overrideWith(
      () =>
        ({
          connect: () => Promise.reject(new Error('offline bench')),
        }) as unknown as SocketService,
    ),
    driverApiProvider.overrideWith(
      () => ({ pendingOffers: async () => [] }) as unknown as DriverApi,
    ),
  ],
});
const queue: OfferController = container.read(offerProvider.notifier);

const template = RideOffer.fromJson(rideOfferJson());

async function run(count: number, label: string): Promise<number> {
  const expiresAt = new Date(Date.now() + 60_000);
  let elapsed = 0;
  for (let done = 0; done < count; done += BATCH) {
    const offers: RideOffer[] = [];
    for (let i = 0; i < BATCH; i++) {
      offers.push(new RideOffer({ ...template, rideId: `${label}_${done + i}`, expiresAt }));
    }
    const start = performance.now();
    for (const offer of offers) queue.present(offer);
    for (const offer of offers) queue.dismiss(offer.rideId);
    elapsed += performance.now() - start;
    // Lets the alerts' pending work finish, as the event loop would between events.
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (queue.state.length !== 0) throw new Error(`${queue.state.length} offers left open`);
  return elapsed;
}

await run(10_000, 'warm');
const before = await settledHeap();
const ms = await run(COUNT, 'rd');
const after = await settledHeap();
const liveTimers = process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;

const operations = COUNT * 2;
const perSecond = Math.round((operations / ms) * 1000);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const change = after - before;
console.log(
  `${COUNT.toLocaleString('en-AU')} offers presented and dismissed, ${BATCH} open at a time`,
);
console.log(
  `${perSecond.toLocaleString('en-AU')} operations/s  (${operations.toLocaleString('en-AU')} in ${ms.toFixed(1)} ms)`,
);
console.log(`${liveTimers.toLocaleString('en-AU')} timers live after the run`);
console.log(
  `heap before ${mb(before)}, after ${mb(after)} (${change >= 0 ? '+' : ''}${(change / 1024).toFixed(1)} KB)`,
);
// Only growth counts against the queue: a heap that ends below its start (the collector also
// reclaimed what the warm-up left) kept nothing of the offers.
const grew = change > TOLERANCE_BYTES;
console.log(
  grew
    ? 'heap GREW: something of the dismissed offers is kept'
    : change < -TOLERANCE_BYTES
      ? 'heap ended below its start: nothing of the offers kept'
      : 'heap back at its start',
);
container.dispose();
process.exitCode = grew ? 1 : 0;
