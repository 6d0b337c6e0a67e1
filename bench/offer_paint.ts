/**
 * How long a ride offer takes from reaching the page to its card being painted. The built app
 * runs in Chromium against the service double; the demo driver signs in, then offers arrive one
 * at a time on the socket. For each, a mark is set when the socket message reaches the page (a
 * listener the page's WebSocket gets before the app's own) and another at the first animation
 * frame after the card for that ride id is in the document (a mutation observer sees the commit).
 * Each offer is expired, and its card gone, before the next one is sent. Prints p50 and p99 in
 * milliseconds and in 16.7 ms frames.
 *
 * Run after a build: npx vite build && npx tsx bench/offer_paint.ts [count]  (default 300)
 */
import { chromium, type Page } from '@playwright/test';
import { startDouble } from '../service-double/server';

const COUNT = Number(process.argv[2] ?? 300);
const WARM_UP = 5;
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
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      permissions: ['notifications'],
    });
    await context.addInitScript({ content: instrument });
    const page = await context.newPage();
    await signIn(page, double.url);

    const samples: number[] = [];
    for (let i = 0; i < WARM_UP + COUNT; i++) {
      const ms = await oneOffer(page, double.url, `rd_bench_${i}`);
      if (i >= WARM_UP) samples.push(ms);
    }
    const sorted = [...samples].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    const max = sorted[sorted.length - 1] ?? NaN;
    const frames = (ms: number) => (ms / FRAME_MS).toFixed(2);
    console.log(`offer paint: ${samples.length} offers by socket (after ${WARM_UP} to warm up)`);
    console.log(`  p50 ${p50.toFixed(1)} ms  (${frames(p50)} frames of 16.7 ms)`);
    console.log(`  p99 ${p99.toFixed(1)} ms  (${frames(p99)} frames of 16.7 ms)`);
    console.log(`  max ${max.toFixed(1)} ms  (${frames(max)} frames)`);
  } finally {
    await browser.close();
    await double.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
