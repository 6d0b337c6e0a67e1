/**
 * Cold loads of the sign-in screen in Chromium with the CPU slowed four times, as on a mid-range
 * phone: each run opens a fresh browser context (empty cache) on "/login" of the built app served
 * by the service double, and measures from the start of navigation
 *   - LCP: the largest contentful paint, as the browser reports it;
 *   - ready: the first frame in which "Send code" is enabled and the phone field takes input.
 * It prints the median and spread (min to max) of both over the runs, each also as a ratio of the
 * 2.5 s "good" LCP line, and whether the median LCP meets the 1.0 s aim.
 *
 * Run after a build: npx vite build && npx tsx bench/start.ts [--runs N] [--dist DIR]
 * Chromium is CHROMIUM_PATH or /usr/bin/chromium.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startDouble } from '../service-double/server';

const kGoodLcpMs = 2500;
const kAimLcpMs = 1000;
const kCpuSlowdown = 4;

const root = fileURLToPath(new URL('..', import.meta.url));

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

const runs = Number(option('runs', '7'));
const dist = path.resolve(root, option('dist', 'dist'));

/**
 * Installed before the page's own scripts: notes the first frame the sign-in form is usable. Kept
 * as text so that it reaches the page exactly as written.
 */
const watchReady = `(() => {
  const check = () => {
    const field = document.querySelector('input[type="tel"]');
    const send = [...document.querySelectorAll('button')].find(
      (button) => button.textContent.trim() === 'Send code',
    );
    if (field && !field.disabled && !field.readOnly && send && !send.disabled) {
      window.__readyAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Run {
  lcpMs: number;
  readyMs: number;
}

async function oneRun(url: string, browser: Awaited<ReturnType<typeof chromium.launch>>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    await page.addInitScript({ content: watchReady });
    await page.goto(`${url}/login`, { waitUntil: 'load' });
    await page.waitForFunction('window.__readyAt !== undefined', undefined, {
      polling: 50,
      timeout: 30_000,
    });
    // The field really takes what is typed.
    const field = page.locator('input[type="tel"]');
    await field.fill('412345678');
    if ((await field.inputValue()) !== '412345678') throw new Error('the phone field took nothing');
    // Late candidates (a web font swapping in) come before the fonts are ready.
    await page.evaluate('document.fonts.ready.then(() => true)');
    const readyMs = Number(await page.evaluate('window.__readyAt'));
    const lcpMs = Number(
      await page.evaluate(`new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1].startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      })`),
    );
    return { lcpMs, readyMs } satisfies Run;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]!
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function summary(label: string, values: number[]): string {
  const s = (ms: number) => `${(ms / 1000).toFixed(3)} s`;
  const ratio = (ms: number) => (ms / kGoodLcpMs).toFixed(2);
  const m = median(values);
  const low = Math.min(...values);
  const high = Math.max(...values);
  return (
    `${label.padEnd(6)} median ${s(m)} (${ratio(m)} of 2.5 s), ` +
    `spread ${s(low)} to ${s(high)} (${ratio(low)} to ${ratio(high)})`
  );
}

async function main(): Promise<void> {
  const double = await startDouble({ port: 0, quiet: true, staticDir: dist });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const results: Run[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const run = await oneRun(double.url, browser);
      results.push(run);
      console.log(
        `run ${i + 1}: LCP ${run.lcpMs.toFixed(0)} ms, ready ${run.readyMs.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await double.close();
  }
  console.log(
    `Sign-in screen, cold, CPU ${kCpuSlowdown}x slower, ${runs} runs (${path.relative(root, dist) || dist}):`,
  );
  const lcp = results.map((r) => r.lcpMs);
  console.log(`  ${summary('LCP', lcp)}`);
  console.log(
    `  ${summary(
      'ready',
      results.map((r) => r.readyMs),
    )}`,
  );
  const met = median(lcp) <= kAimLcpMs;
  console.log(
    met
      ? `  Median LCP within the ${kAimLcpMs / 1000} s aim.`
      : `  Median LCP OVER the ${kAimLcpMs / 1000} s aim.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
