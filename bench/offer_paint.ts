/**
 * How long a ride offer takes from reaching the page to its card being painted. The built app
 * runs in Chromium against the service double. Each round opens a fresh page (a new browser
 * context: empty cache, nothing loaded yet), signs the demo driver in, waits until the home
 * screen has settled, then sends offers one at a time on the socket. For each, a mark is set when
 * the socket message reaches the page (a listener the page's WebSocket gets before the app's own)
 * and another at the first animation frame after the card for that ride id is in the document (a
 * mutation observer sees the commit). Each offer is expired, and its card gone, before the next
 * one is sent. The first offer of every fresh page is the one a driver meets first after signing
 * in, so it is counted and printed apart from the rest. Prints p50, p99 and max in milliseconds
 * and in 16.7 ms frames.
 *
 * Run after a build: npx vite build && npx tsx bench/offer_paint.ts [pages] [offers per page]
 * (default 20 pages of 15 offers)
 */
import { chromium, type Page } from '@playwright/test';
import { startDouble } from '../service-double/server';

const PAGES = Number(process.argv[2] ?? 20);
const PER_PAGE = Number(process.argv[3] ?? 15);
const FRAME_MS = 1000 / 60;
const DEMO_NATIONAL_NUMBER = '412345678';
const DEMO_PHONE = '+61412345678';

/**
 * Runs in the page before the app: the two marks of every offer. Kept as text, so that the
 * script runner's helpers never end up in the page.
 */
const instrument = String.raw`(() => {
  const Native = window.WebSocket;
  const watched = new Set();
  const painted = new Set();

  const seek = () => {
    for (const id of watched) {
      if (!document.querySelector('[data-offer-ride="' + CSS.escape(id) + '"]')) continue;
      watched.delete(id);
      requestAnimationFrame(() => {
        if (painted.has(id)) return;
        painted.add(id);
        performance.mark('offer-painted:' + id);
      });
    }
  };
  new MutationObserver(seek).observe(document, { childList: true, subtree: true });

  class MarkedWebSocket extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      // Added before the app sets its own handler, so it runs first for every message.
      this.addEventListener('message', (event) => {
        const data = event.data;
        if (typeof data !== 'string' || !data.startsWith('42') || !data.includes('ride:offer"')) {
          return;
        }
        try {
          const [name, payload] = JSON.parse(data.slice(data.indexOf('[')));
          if (name !== 'ride:offer' || typeof payload.rideId !== 'string') return;
          const id = payload.rideId;
          performance.mark('offer-received:' + id);
          // Already shown through the pending-offers fetch: not a socket-to-paint sample.
          if (document.querySelector('[data-offer-ride="' + CSS.escape(id) + '"]')) {
            performance.mark('offer-preexisting:' + id);
          } else {
            watched.add(id);
          }
        } catch {
          // not an event packet
        }
      });
    }
  }
  window.WebSocket = MarkedWebSocket;
})();`;

async function post(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill(DEMO_NATIONAL_NUMBER);
  await page.getByRole('button', { name: 'Send code' }).click();
  const codeField = page.getByRole('textbox', { name: 'Enter your code' });
  await codeField.waitFor();
  const reply = await fetch(`${base}/__double/otp?phone=${encodeURIComponent(DEMO_PHONE)}`);
  const { code } = (await reply.json()) as { code: string };
  await codeField.fill(code);
  await page.waitForURL(/\/home/);
  // Settled as a driver would find it before any offer: the Drive tab's map drawn and no new
  // request (the socket's aside) for half a second.
  await page.locator('canvas.maplibregl-canvas').waitFor();
  await page.waitForFunction(
    () => {
      const state = window as unknown as { benchQuiet?: { count: number; since: number } };
      const count = performance
        .getEntriesByType('resource')
        .filter((entry) => !entry.name.includes('/socket.io/')).length;
      const now = performance.now();
      if (state.benchQuiet?.count !== count) state.benchQuiet = { count, since: now };
      return now - state.benchQuiet.since >= 500;
    },
    undefined,
    { polling: 100, timeout: 20_000 },
  );
}

/**
 * One offer, sent until a socket of the app hears it first; resolves its received-to-painted
 * time. An offer the app already showed from a fetch is expired and sent again under a new id.
 */
async function oneOffer(page: Page, base: string, name: string): Promise<number> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const rideId = `${name}_${attempt}`;
    const { reached } = await post(base, '/__double/offers', { rideId, seconds: 30 });
    let ms: number | null = null;
    if (typeof reached === 'number' && reached > 0) {
      const handle = await page.waitForFunction(
        (id) => {
          if (performance.getEntriesByName(`offer-preexisting:${id}`).length > 0) return -1;
          const received = performance.getEntriesByName(`offer-received:${id}`)[0];
          const painted = performance.getEntriesByName(`offer-painted:${id}`)[0];
          return received && painted ? painted.startTime - received.startTime : null;
        },
        rideId,
        { timeout: 10_000 },
      );
      ms = (await handle.jsonValue()) as number;
    }
    await post(base, '/__double/offers/expire', { rideId });
    await page.waitForFunction(() => document.querySelector('[data-offer-ride]') === null);
    if (ms !== null && ms >= 0) return ms;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no offer reached the page by socket');
}

function percentile(sorted: readonly number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)] ?? NaN;
}

function report(label: string, samples: readonly number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const frames = (ms: number) => (ms / FRAME_MS).toFixed(2);
  const line = (name: string, ms: number) =>
    `  ${name} ${ms.toFixed(1).padStart(6)} ms  (${frames(ms)} frames of 16.7 ms)`;
  console.log(`${label}: ${samples.length} offers`);
  console.log(line('p50', percentile(sorted, 50)));
  console.log(line('p99', percentile(sorted, 99)));
  console.log(line('max', sorted[sorted.length - 1] ?? NaN));
}

async function main(): Promise<void> {
  const double = await startDouble({ port: 0, quiet: true, staticDir: 'dist' });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  });
  try {
    const first: number[] = [];
    const rest: number[] = [];
    for (let round = 0; round < PAGES; round++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        permissions: ['notifications'],
      });
      try {
        await context.addInitScript({ content: instrument });
        const page = await context.newPage();
        await signIn(page, double.url);
        for (let i = 0; i < PER_PAGE; i++) {
          const ms = await oneOffer(page, double.url, `rd_bench_${round}_${i}`);
          (i === 0 ? first : rest).push(ms);
        }
      } finally {
        await context.close();
      }
    }
    console.log(
      `offer paint, socket message to painted card: ${PAGES} fresh pages of ${PER_PAGE} offers`,
    );
    report('first offer of a fresh page', first);
    report('later offers', rest);
    report('all offers', [...first, ...rest]);
  } finally {
    await browser.close();
    await double.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
