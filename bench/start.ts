/**
 * Cold starts of the built app in Chromium at 390x844 with the CPU slowed four times, as on a
 * mid-range phone, the HTTP cache off, served by the service double. Every time is measured from
 * the start of navigation to the first frame in which the screen is usable:
 *
 *   - signed out: "/login" until "Send code" is enabled and the phone field takes input, in a
 *     fresh browser context per run, with its LCP; then, in the same run, a plain-HTML copy of
 *     that rendered screen (its DOM without scripts, with the app's CSS and fonts, served beside
 *     the app) measured the same way, and the ratio of the two medians;
 *   - signed in: a profile signed in once through the sign-in screens, then a fresh browser
 *     launch on that profile per run, opening "/" until GO ONLINE is enabled, with its LCP.
 *
 * It prints every run, then the median and spread of each, against the aims (signed-in start at
 * most 1.0 s, the sign-in screen at most 1.5 times its plain copy). With `--profile FILE` it also
 * takes one more signed-in start with a trace and a CPU profile (FILE.trace.json and
 * FILE.cpuprofile) and prints where the main thread's time went until GO ONLINE was enabled: by
 * kind of work, by script (mapped to source files when the build has source maps: `npx vite build
 * --sourcemap --outDir dist-map`, then `--dist dist-map`) and by function.
 *
 * Run after a build: npx vite build && npx tsx bench/start.ts [--runs N] [--dist DIR]
 *   [--only signed-in|signed-out] [--profile FILE]
 * Chromium is CHROMIUM_PATH or /usr/bin/chromium. The figures are only as quiet as the machine.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { startDouble } from '../service-double/server';

const kGoodLcpMs = 2500;
const kAimSignedInMs = 1000;
const kAimPlainRatio = 1.5;
const kCpuSlowdown = 4;
const kViewport = { width: 390, height: 844 };
const kDemoPhone = '+61412345678';
const kSydney = { latitude: -33.8688, longitude: 151.2093 };
/** The plain-HTML copy of the sign-in screen, written into the build folder for the run. */
const kPlainPage = 'bench_sign_in_plain.html';

const root = fileURLToPath(new URL('..', import.meta.url));

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

const runs = Number(option('runs', '5'));
const dist = path.resolve(root, option('dist', 'dist'));
const only = option('only', 'all');
const profileFile = option('profile', '');

const launchOptions: LaunchOptions = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ],
};

/**
 * Installed before the page's own scripts: notes the first frame in which `usable()` holds (the
 * promise `window.__benchReady` answers its time; a "bench-ready" mark), and ends the console
 * profile named "bench" there when one runs. Kept as text so that it reaches the page exactly as
 * written. The bench waits on that promise rather than polling the page, so that no script of
 * its own (Playwright's injected one among them) runs in the page before the screen is usable.
 */
function watchScript(usable: string): string {
  return `(() => {
  const usable = ${usable};
  let settle;
  window.__benchReady = new Promise((resolve) => (settle = resolve));
  const check = () => {
    if (usable()) {
      const at = performance.now();
      performance.mark('bench-ready');
      if (window.__benchProfile) console.profileEnd('bench');
      settle(at);
      return;
    }
    requestAnimationFrame(check);
  };
  if (window.__benchProfile) console.profile('bench');
  requestAnimationFrame(check);
})();`;
}

const signInUsable = `() => {
  const field = document.querySelector('input[type="tel"]');
  const send = [...document.querySelectorAll('button')].find(
    (button) => button.textContent.trim() === 'Send code',
  );
  return Boolean(field && !field.disabled && !field.readOnly && send && !send.disabled);
}`;

const goOnlineUsable = `() => {
  const button = [...document.querySelectorAll('button')].find(
    (b) => b.textContent.trim() === 'GO ONLINE',
  );
  return Boolean(button && !button.disabled && button.getClientRects().length > 0);
}`;

/** The last LCP candidate once the fonts are in (a web font swapping in is a late candidate). */
async function lcpOf(page: Page): Promise<number> {
  await page.evaluate('document.fonts.ready.then(() => true)');
  return Number(
    await page.evaluate(`new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const entries = list.getEntries();
        resolve(entries.length > 0 ? entries[entries.length - 1].startTime : NaN);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      setTimeout(() => resolve(NaN), 2000);
    })`),
  );
}

/** The CPU slowed, the HTTP cache off: what every measured load runs under. */
async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
}

async function readyAt(page: Page): Promise<number> {
  return Number(await page.evaluate('window.__benchReady'));
}

interface Run {
  readyMs: number;
  lcpMs: number;
}

// ---- signed out ----

/** The rendered page without its scripts, as it stands: the copy the app is held against. */
const plainCopyOf = `(() => {
  const copy = document.documentElement.cloneNode(true);
  for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
  for (const field of copy.querySelectorAll('input')) field.removeAttribute('value');
  return '<!doctype html>\\n' + copy.outerHTML;
})()`;

async function signedOutRun(
  url: string,
  context: BrowserContext,
  keepCopy: boolean,
): Promise<Run & { copy?: string }> {
  const page = await context.newPage();
  await throttle(await context.newCDPSession(page));
  await page.addInitScript({ content: watchScript(signInUsable) });
  await page.goto(url, { waitUntil: 'load' });
  const readyMs = await readyAt(page);
  const copy = keepCopy ? String(await page.evaluate(plainCopyOf)) : undefined;
  if (url.endsWith('/login')) {
    // The field really takes what is typed.
    const field = page.locator('input[type="tel"]');
    await field.fill('412345678');
    if ((await field.inputValue()) !== '412345678') throw new Error('the phone field took nothing');
  }
  const lcpMs = await lcpOf(page);
  await page.close();
  return { readyMs, lcpMs, copy };
}

async function signedOut(url: string): Promise<{ app: Run[]; plain: Run[] }> {
  const browser = await chromium.launch(launchOptions);
  const app: Run[] = [];
  const plain: Run[] = [];
  const plainFile = path.join(dist, kPlainPage);
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: kViewport });
      try {
        const run = await signedOutRun(`${url}/login`, context, i === 0);
        if (run.copy !== undefined) writeFileSync(plainFile, run.copy);
        app.push(run);
        console.log(
          `  sign-in run ${i + 1}: ready ${run.readyMs.toFixed(0)} ms, LCP ${run.lcpMs.toFixed(0)} ms`,
        );
      } finally {
        await context.close();
      }
    }
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: kViewport });
      try {
        const run = await signedOutRun(`${url}/${kPlainPage}`, context, false);
        plain.push(run);
        console.log(
          `  plain copy run ${i + 1}: ready ${run.readyMs.toFixed(0)} ms, LCP ${run.lcpMs.toFixed(0)} ms`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    rmSync(plainFile, { force: true });
  }
  return { app, plain };
}

// ---- signed in ----

async function launchProfile(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport: kViewport,
    permissions: ['geolocation'],
    geolocation: kSydney,
  });
}

/** Signs the demo driver in through the app's own screens, unthrottled, on a new profile. */
async function signInOnce(url: string, profile: string): Promise<void> {
  const context = await launchProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${url}/`);
    await page
      .getByRole('textbox', { name: 'Enter your mobile number' })
      .fill(kDemoPhone.slice('+61'.length));
    await page.getByRole('button', { name: 'Send code' }).click();
    const codeField = page.getByRole('textbox', { name: 'Enter your code' });
    await codeField.waitFor();
    const reply = await page.request.get(
      `${url}/__double/otp?phone=${encodeURIComponent(kDemoPhone)}`,
    );
    const { code } = (await reply.json()) as { code: string };
    await codeField.fill(code);
    await page.getByRole('button', { name: 'GO ONLINE', exact: true }).waitFor();
  } finally {
    await context.close();
  }
}

interface Profiled {
  trace: TraceEvent[];
  profile: CpuProfile | null;
}

/**
 * One start. With `profiled`, either a trace of it (`what` "trace") or a CPU profile of it
 * (`what` "cpu"): taken in two starts, so that the profiler's own work (it collects every
 * script's source positions) stays out of the trace's figures.
 */
async function signedInRun(
  url: string,
  profile: string,
  profiled?: Profiled,
  what?: 'trace' | 'cpu',
): Promise<Run> {
  const context = await launchProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    if (profiled && what === 'cpu') {
      await page.addInitScript({ content: 'window.__benchProfile = true;' });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      cdp.on('Profiler.consoleProfileFinished', (event) => {
        profiled.profile = event.profile as unknown as CpuProfile;
      });
    }
    if (profiled && what === 'trace') {
      cdp.on('Tracing.dataCollected', (event) => {
        profiled.trace.push(...(event.value as unknown as TraceEvent[]));
      });
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: {
          includedCategories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'blink.user_timing',
            'loading',
            'v8',
            'v8.execute',
          ],
        },
      });
    }
    await page.addInitScript({ content: watchScript(goOnlineUsable) });
    await page.goto(`${url}/`, { waitUntil: 'load' });
    const readyMs = await readyAt(page);
    if (!page.url().endsWith('/home')) throw new Error(`the start ended on ${page.url()}`);
    const lcpMs = await lcpOf(page);
    if (profiled && what === 'trace') {
      const done = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await done;
    }
    return { readyMs, lcpMs };
  } finally {
    await context.close();
  }
}

async function signedIn(url: string): Promise<{ runs: Run[]; profiled: Profiled | null }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'orvex-bench-profile-'));
  try {
    await signInOnce(url, profile);
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await signedInRun(url, profile);
      results.push(run);
      console.log(
        `  signed-in run ${i + 1}: GO ONLINE enabled ${run.readyMs.toFixed(0)} ms, LCP ${run.lcpMs.toFixed(0)} ms`,
      );
    }
    let profiled: Profiled | null = null;
    if (profileFile) {
      profiled = { trace: [], profile: null };
      const traced = await signedInRun(url, profile, profiled, 'trace');
      console.log(`  traced run: GO ONLINE enabled ${traced.readyMs.toFixed(0)} ms`);
      const sampled = await signedInRun(url, profile, profiled, 'cpu');
      console.log(
        `  CPU-profiled run: GO ONLINE enabled ${sampled.readyMs.toFixed(0)} ms (slowed by the profiler)`,
      );
    }
    return { runs: results, profiled };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

// ---- the profile ----

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: CpuProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The kind of main-thread work a trace event is, or none for a wrapper to look inside. */
function kindOf(event: TraceEvent): string | null {
  const name = event.name;
  if (name === 'ParseHTML') return 'HTML parse';
  if (/compile|Compile|ParseOnBackground|V8\.Parse/.test(name)) return 'script parse and compile';
  if (name === 'EvaluateScript' || name === 'v8.evaluateModule') return 'script evaluation';
  if (/GC|gc/.test(name) && name !== 'GCEvent') return 'garbage collection';
  if (
    name === 'UpdateLayoutTree' ||
    name === 'RecalculateStyles' ||
    name === 'ParseAuthorStyleSheet'
  )
    return 'style';
  if (
    name === 'Layout' ||
    name === 'UpdateLayerTree' ||
    name === 'IntersectionObserverController::computeIntersections'
  )
    return 'layout';
  if (/^(Paint|PrePaint|Layerize|CompositeLayers|Commit|RasterTask|PaintImage|Decode)/.test(name))
    return 'paint and composite';
  if (
    name === 'FunctionCall' ||
    name === 'TimerFire' ||
    name === 'FireAnimationFrame' ||
    name === 'EventDispatch' ||
    name === 'RunMicrotasks' ||
    name === 'XHRReadyStateChange' ||
    name === 'XHRLoad' ||
    name === 'v8.callFunction' ||
    name === 'V8.Execute'
  )
    return 'script run (callbacks, microtasks)';
  if (
    name === 'ResourceReceivedData' ||
    name === 'ResourceFinish' ||
    name === 'ResourceSendRequest'
  )
    return 'resource handling';
  if (name.startsWith('V8.')) return 'script run (callbacks, microtasks)';
  if (name === 'RunTask' || name === 'ThreadControllerImpl::RunTask')
    return 'tasks not broken down (compiling, storage and network callbacks)';
  return null;
}

/** The main thread's self time by kind of work, between navigation and the ready mark. */
function traceSummary(trace: TraceEvent[]): Array<[string, number]> {
  const threadName = new Map<string, string>();
  for (const event of trace) {
    if (event.ph === 'M' && event.name === 'thread_name') {
      threadName.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
    }
  }
  const ready = trace.find((e) => e.name === 'bench-ready');
  const start = trace.find(
    (e) => e.name === 'navigationStart' && e.cat.includes('blink.user_timing'),
  );
  if (!ready) return [];
  const main = `${ready.pid}:${ready.tid}`;
  if (threadName.get(main) !== 'CrRendererMain') return [];
  const from = start?.ts ?? -Infinity;
  const until = ready.ts;
  // Complete events of the main thread inside the window, each one's self time by its kind (or
  // the kind of the nearest enclosing event that has one).
  const events = trace
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && e.dur !== undefined)
    .filter((e) => e.ts >= from && e.ts < until)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const stack: Array<{ end: number; kind: string | null; child: number; dur: number }> = [];
  const close = (entry: (typeof stack)[number]) => {
    const self = Math.max(0, entry.dur - entry.child);
    const kind = entry.kind ?? 'other';
    totals.set(kind, (totals.get(kind) ?? 0) + self);
  };
  for (const event of events) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= event.ts) close(stack.pop()!);
    const end = Math.min(event.ts + (event.dur ?? 0), until);
    const parent = stack[stack.length - 1];
    const dur = end - event.ts;
    if (parent) parent.child += dur;
    const kind = kindOf(event) ?? parent?.kind ?? null;
    stack.push({ end, kind, child: 0, dur });
  }
  while (stack.length > 0) close(stack.pop()!);
  const busy = [...totals.values()].reduce((a, b) => a + b, 0);
  const window = until - (Number.isFinite(from) ? from : until);
  totals.set('idle or waiting (network, worker)', Math.max(0, window - busy));
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).map(([k, us]) => [k, us / 1000]);
}

/** A reader from a built chunk's position to its source file, when the chunk has a map. */
function sourceReader(): (url: string, line: number, column: number) => string | null {
  const maps = new Map<string, SourceMapConsumer | null>();
  return (url, line, column) => {
    const file = /\/(assets\/[^?#]+\.js)/.exec(url)?.[1];
    if (!file) return null;
    if (!maps.has(file)) {
      const mapFile = path.join(dist, `${file}.map`);
      maps.set(
        file,
        existsSync(mapFile)
          ? new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap)
          : null,
      );
    }
    const map = maps.get(file);
    if (!map) return null;
    const source = map.originalPositionFor({ line: line + 1, column }).source;
    if (!source) return null;
    return source.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, 'node_modules/');
  };
}

/** Self time by source file (or chunk) and by function, from the console profile. */
function profileSummary(profile: CpuProfile): {
  byFile: Array<[string, number]>;
  byFunction: Array<[string, number]>;
} {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfUs = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i]!;
    selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  }
  const source = sourceReader();
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const [id, us] of selfUs) {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) continue;
    const mapped = frame.url ? source(frame.url, frame.lineNumber, frame.columnNumber) : null;
    const where = mapped ?? (frame.url ? frame.url.replace(/^https?:\/\/[^/]+\//, '') : '');
    const file = where || frame.functionName || '(native)';
    byFile.set(file, (byFile.get(file) ?? 0) + us);
    const name = `${frame.functionName || '(anonymous)'}${where ? ` ${where}` : ''}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + us);
  }
  const sorted = (m: Map<string, number>) =>
    [...m.entries()].sort((a, b) => b[1] - a[1]).map(([k, us]): [string, number] => [k, us / 1000]);
  return { byFile: sorted(byFile), byFunction: sorted(byFunction) };
}

function printProfile(profiled: Profiled): void {
  writeFileSync(`${profileFile}.trace.json`, JSON.stringify({ traceEvents: profiled.trace }));
  if (profiled.profile)
    writeFileSync(`${profileFile}.cpuprofile`, JSON.stringify(profiled.profile));
  console.log(
    `Profile of one signed-in start until GO ONLINE enabled (${profileFile}.trace.json, .cpuprofile):`,
  );
  const line = ([label, ms]: [string, number]) => `    ${ms.toFixed(0).padStart(6)} ms  ${label}`;
  console.log('  main thread by kind of work (self time, from the trace):');
  for (const row of traceSummary(profiled.trace)) console.log(line(row));
  if (!profiled.profile) return;
  const { byFile, byFunction } = profileSummary(profiled.profile);
  console.log('  JavaScript by source file (self time, from the CPU profile):');
  for (const row of byFile.slice(0, 25)) console.log(line(row));
  console.log('  JavaScript by function (self time):');
  for (const row of byFunction.slice(0, 20)) console.log(line(row));
}

// ---- figures ----

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]!
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function summary(label: string, values: number[]): string {
  const s = (ms: number) => `${(ms / 1000).toFixed(3)} s`;
  const m = median(values);
  return (
    `${label.padEnd(30)} median ${s(m)}, spread ${s(Math.min(...values))} to ` +
    `${s(Math.max(...values))} (median ${(m / kGoodLcpMs).toFixed(2)} of 2.5 s)`
  );
}

async function main(): Promise<void> {
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No build in ${dist}: run \`npx vite build\` first.`);
  }
  const double = await startDouble({ port: 0, quiet: true, staticDir: dist });
  const where = path.relative(root, dist) || dist;
  console.log(
    `Cold starts of ${where}, CPU ${kCpuSlowdown}x slower, HTTP cache off, ` +
      `${kViewport.width}x${kViewport.height}, ${runs} runs each:`,
  );
  try {
    let out: { app: Run[]; plain: Run[] } | null = null;
    let inn: { runs: Run[]; profiled: Profiled | null } | null = null;
    if (only !== 'signed-in') out = await signedOut(double.url);
    if (only !== 'signed-out') inn = await signedIn(double.url);

    if (inn) {
      const ready = median(inn.runs.map((r) => r.readyMs));
      console.log(`Signed in, "/" to GO ONLINE enabled:`);
      console.log(
        `  ${summary(
          'GO ONLINE enabled',
          inn.runs.map((r) => r.readyMs),
        )}`,
      );
      console.log(
        `  ${summary(
          'LCP',
          inn.runs.map((r) => r.lcpMs),
        )}`,
      );
      console.log(
        ready <= kAimSignedInMs
          ? `  Median within the ${kAimSignedInMs / 1000} s aim.`
          : `  Median OVER the ${kAimSignedInMs / 1000} s aim.`,
      );
    }
    if (out) {
      const app = median(out.app.map((r) => r.readyMs));
      const plain = median(out.plain.map((r) => r.readyMs));
      const ratio = app / plain;
      console.log(`Signed out, "/login" against its plain-HTML copy:`);
      console.log(
        `  ${summary(
          'sign-in screen ready',
          out.app.map((r) => r.readyMs),
        )}`,
      );
      console.log(
        `  ${summary(
          'sign-in screen LCP',
          out.app.map((r) => r.lcpMs),
        )}`,
      );
      console.log(
        `  ${summary(
          'plain-HTML copy ready',
          out.plain.map((r) => r.readyMs),
        )}`,
      );
      console.log(
        `  ${summary(
          'plain-HTML copy LCP',
          out.plain.map((r) => r.lcpMs),
        )}`,
      );
      console.log(
        `  ratio of the medians (ready): ${ratio.toFixed(2)}` +
          (ratio <= kAimPlainRatio
            ? `, within the ${kAimPlainRatio} aim.`
            : `, OVER the ${kAimPlainRatio} aim.`),
      );
    }
    if (inn?.profiled) printProfile(inn.profiled);
  } finally {
    await double.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
