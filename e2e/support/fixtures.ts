/**
 * The browser tests' shared fixtures. Import `test` and `expect` from here instead of
 * '@playwright/test':
 *
 *     import { expect, test } from './support/fixtures';
 *
 *     test('the Drive tab offline, Arabic, dark', async ({ page, double, signIn, theme, shot, axe }) => {
 *       await double.control('offers');                 // state through the double's controls
 *       await theme('dark');
 *       await signIn({ locale: 'ar', path: '/home' });  // stored session, then the page opens
 *       await expect(page.getByRole('tab', { name: '…' })).toBeVisible();
 *       await axe();                                    // no serious or critical violation
 *       await shot('drive-offline-ar-dark');            // test-results/screenshots/<name>.png
 *     });
 *
 * Every test worker runs its own service double on a free loopback port, serving the built app
 * (`doubleUrl`, which is also the `baseURL`), and it is reset before every test (an automatic
 * fixture), so tests run in parallel and in any order. What each fixture gives:
 *
 * - `double`: the service double's controls over the page's `request` context.
 *     `reset()`; `control(path, body?)` POSTs JSON to /__double/<path>, expects an ok answer and
 *     returns its JSON; `get(path)` the same with GET; `otp(phone)` the last code sent to a phone;
 *     `requests()` the API calls so far, oldest first, and `clearRequests()`;
 *     `fail({ method?, path, status?, body?, noAnswer?, times? })` makes the next calls to an API
 *     path fail; `emit(event, payload, room?)` sends a socket event to the demo driver (or to a
 *     ride's room); `session(phone?)` signs a phone in through the API and returns its tokens and
 *     user, without touching the page.
 * - `appLocale(lang)`: the app's saved language ('en' or 'ar'), in force from the next page load.
 * - `signIn({ phone?, locale?, path? })`: signs the phone (the demo driver by default) in
 *     through the API, leaves that sign-in in the browser's secure store as an earlier run of the
 *     app would have, then opens `path` ('/' by default). Returns the session.
 * - `signInThroughScreens({ phone?, locale? })`: opens the app and signs an Australian phone in
 *     through the sign-in screens with the code the double sent; resolves once the app has left
 *     the sign-in screen. For the sign-in tests; every other test uses `signIn`.
 * - `theme(scheme)`: 'light' or 'dark' as the phone's colour scheme.
 * - `shot(name)`: a full-page screenshot into test-results/screenshots/<name>.png once the
 *     fonts are in, named `<area>-<state>-<language>-<theme>` ('drive-offline-ar-dark'), with
 *     `large` for the theme at 320 px with 200 % text ('drive-offline-en-large').
 * - `axe({ include?, exclude? })`: an axe-core check of the page (or of the given selectors), once
 *     its short transitions have ended; fails on any serious or critical violation, listing rule,
 *     impact, target and summary.
 * - `largeText()`: 320 px wide with the root font size at 200 % (32 px), for this page and
 *     every page loaded after it. `fits({ ignore? })`: fails, with a list, when the page scrolls
 *     sideways or a visible text is cut off by its box; works in either size.
 */
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RecordedRequest } from '../../service-double/state';
import { bundleForPage } from './bundle';

export { expect };
export type { Page };

/** The seeded, approved demo driver. */
export const DEMO_DRIVER = '+61412345678';

export const SCREENSHOTS = fileURLToPath(
  new URL('../../test-results/screenshots', import.meta.url),
);

export type Locale = 'en' | 'ar';
export type { RecordedRequest };

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

export interface FailRule {
  /** Any method when left out. */
  method?: string;
  /** An absolute API path, e.g. '/api/v1/rides/me/active'; the query is ignored. */
  path: string;
  /** 500 by default. */
  status?: number;
  /** An error body; the double's own by default. */
  body?: unknown;
  /** Never answer at all. */
  noAnswer?: boolean;
  /** How many calls fail; 1 by default. */
  times?: number;
}

export interface Double {
  reset(): Promise<void>;
  control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>;
  get<T = Record<string, unknown>>(path: string): Promise<T>;
  otp(phone: string): Promise<string>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  fail(rule: FailRule): Promise<void>;
  emit(event: string, payload: unknown, room?: string): Promise<void>;
  session(phone?: string): Promise<Session>;
}

export interface SignInOptions {
  phone?: string;
  locale?: Locale;
  /** Where the app opens once the session is stored; '/' by default. */
  path?: string;
}

export interface AxeOptions {
  /** Check only these selectors. */
  include?: string[];
  /** Leave these selectors out. */
  exclude?: string[];
}

export interface FitsOptions {
  /** Selectors of elements that may clip their text on purpose. */
  ignore?: string[];
}

interface WorkerFixtures {
  /** The address of this worker's own service double. */
  doubleUrl: string;
}

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Starts a service double serving the built app (`dist/`) on a free loopback port, for one test
 * worker; answers its address once it listens, and a stop that waits for it to end.
 */
async function startWorkerDouble(): Promise<{ url: string; stop: () => Promise<void> }> {
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const child = spawn(
    process.execPath,
    [tsx, 'service-double/main.ts', '--port', '0', '--static', 'dist'],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    errors += chunk;
    process.stderr.write(chunk);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service double did not start within 60 s\n${errors}`));
    }, 60_000);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      const ready = /ready at (http:\/\/\S+)/.exec(out);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(
        new Error(
          `the service double stopped with code ${String(code)} before it listened\n${errors}`,
        ),
      );
    });
  });
  // Keep reading so a chatty double never blocks on a full pipe.
  child.stdout.resume();
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Fixtures {
  double: Double;
  appLocale: (locale: Locale) => Promise<void>;
  signIn: (options?: SignInOptions) => Promise<Session>;
  signInThroughScreens: (options?: { phone?: string; locale?: Locale }) => Promise<void>;
  theme: (scheme: 'light' | 'dark') => Promise<void>;
  shot: (name: string) => Promise<string>;
  axe: (options?: AxeOptions) => Promise<void>;
  largeText: () => Promise<void>;
  fits: (options?: FitsOptions) => Promise<void>;
  resetDouble: void;
}

/** The sign-in screens' own texts, in both languages. */
const SIGN_IN_TEXTS: Record<Locale, { phoneField: string; sendCode: string; codeField: string }> = {
  en: {
    phoneField: 'Enter your mobile number',
    sendCode: 'Send code',
    codeField: 'Enter your code',
  },
  ar: {
    phoneField: 'أدخل رقم هاتفك المحمول',
    sendCode: 'إرسال الرمز',
    codeField: 'أدخل رمز التحقق',
  },
};

function controlsOf(request: APIRequestContext): Double {
  const url = (controlPath: string) => `/__double/${controlPath.replace(/^\/+/, '')}`;
  const json = async <T>(
    reply: Awaited<ReturnType<APIRequestContext['get']>>,
    what: string,
  ): Promise<T> => {
    if (!reply.ok()) throw new Error(`${what} answered ${reply.status()}: ${await reply.text()}`);
    return (await reply.json()) as T;
  };
  const double: Double = {
    async reset() {
      await json(await request.post(url('reset')), 'POST /__double/reset');
    },
    async control<T>(controlPath: string, body?: unknown) {
      const reply = await request.post(url(controlPath), body === undefined ? {} : { data: body });
      return json<T>(reply, `POST ${url(controlPath)}`);
    },
    async get<T>(controlPath: string) {
      return json<T>(await request.get(url(controlPath)), `GET ${url(controlPath)}`);
    },
    async otp(phone) {
      const reply = await double.get<{ code: string }>(`otp?phone=${encodeURIComponent(phone)}`);
      return reply.code;
    },
    async requests() {
      return (await double.get<{ requests: RecordedRequest[] }>('requests')).requests;
    },
    async clearRequests() {
      await json(await request.delete(url('requests')), 'DELETE /__double/requests');
    },
    async fail(rule) {
      await double.control('fail', rule);
    },
    async emit(event, payload, room) {
      await double.control(
        'emit',
        room === undefined ? { event, payload } : { event, payload, room },
      );
    },
    async session(phone = DEMO_DRIVER) {
      await json(
        await request.post('/api/v1/auth/otp/request', { data: { phone, role: 'DRIVER' } }),
        'POST /api/v1/auth/otp/request',
      );
      const code = await double.otp(phone);
      const verified = await json<{ data: Session }>(
        await request.post('/api/v1/auth/otp/verify', { data: { phone, code, role: 'DRIVER' } }),
        'POST /api/v1/auth/otp/verify',
      );
      return verified.data;
    },
  };
  return double;
}

type TokenStoreModule = typeof import('./token_store_entry');

/** Leaves the session in the browser's secure store, as an earlier run of the app would have. */
async function storeSession(page: Page, session: Session): Promise<void> {
  await page.goto('/__double/blank');
  await page.addScriptTag({
    content: await bundleForPage('e2e/support/token_store_entry.ts', 'TokenStoreModule'),
  });
  await page.evaluate(async ({ accessToken, refreshToken, user }) => {
    const module = (window as unknown as { TokenStoreModule: TokenStoreModule }).TokenStoreModule;
    module.installBrowserPlatform();
    const store = new module.TokenStore();
    await store.save(accessToken, refreshToken);
    await store.saveUser(user);
  }, session);
}

async function setLocale(page: Page, locale: Locale): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('app_locale', value), locale);
}

const LARGE_ROOT_FONT = '32px';

/**
 * Screenshot names: `<area>-<state>-<language>-<theme>`, the area one of the app's, the state in
 * lower-case words joined by "-", the theme `light`, `dark` or `large` (320 px at 200 % text).
 */
const SHOT_NAME =
  /^(shell|drive|offers|queue|trip|shuttles|reservations|onboarding|earnings|account)(-[a-z0-9]+)+-(en|ar)-(light|dark|large)$/;

/** In the page: what scrolls sideways or cuts visible text off, one readable line each. */
function findOverflow(ignore: string[]): string[] {
  const problems: string[] = [];
  const root = document.documentElement;
  const describe = (el: Element): string => {
    const id = el.id ? `#${el.id}` : '';
    const testId = el.getAttribute('data-testid');
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 50);
    return `<${el.tagName.toLowerCase()}${id}${testId ? ` data-testid="${testId}"` : ''}> "${text}"`;
  };
  const ignored = (el: Element) => ignore.some((selector) => el.closest(selector) !== null);
  const shown = (el: Element) => {
    const rect = el.getBoundingClientRect();
    // Text kept for screen readers only sits in a 1 px box on purpose.
    if (rect.width <= 1 || rect.height <= 1) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };

  if (root.scrollWidth > root.clientWidth) {
    problems.push(
      `the page scrolls sideways: ${root.scrollWidth} px wide in ${root.clientWidth} px`,
    );
    // The innermost elements reaching past either edge say where it comes from.
    const beyond = Array.from(document.body.querySelectorAll('*')).filter((el) => {
      if (ignored(el) || !shown(el)) return false;
      const rect = el.getBoundingClientRect();
      return rect.right > root.clientWidth + 1 || rect.left < -1;
    });
    for (const el of beyond.filter((el) => !beyond.some((o) => o !== el && el.contains(o)))) {
      const rect = el.getBoundingClientRect();
      problems.push(
        `  past the edge (${Math.round(rect.left)}..${Math.round(rect.right)}): ${describe(el)}`,
      );
    }
  }

  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (!(el instanceof HTMLElement) || ignored(el)) continue;
    // Fields scroll their own value; that is not clipping.
    if (el.matches('input, textarea, select, [contenteditable="true"]')) continue;
    if ((el.textContent ?? '').trim() === '' || !shown(el)) continue;
    const style = getComputedStyle(el);
    const cutsX =
      style.textOverflow === 'ellipsis' ||
      style.overflowX === 'hidden' ||
      style.overflowX === 'clip';
    const cutsY =
      (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') ||
      style.overflowY === 'hidden' ||
      style.overflowY === 'clip';
    // Sideways even one pixel shows an ellipsis; heights get a pixel of leeway for rounded
    // line heights.
    if (cutsX && el.scrollWidth > el.clientWidth) {
      problems.push(`text cut off (${el.scrollWidth} px in ${el.clientWidth} px): ${describe(el)}`);
    } else if (cutsY && el.scrollHeight > el.clientHeight + 1) {
      problems.push(
        `text cut off (${el.scrollHeight} px high in ${el.clientHeight} px): ${describe(el)}`,
      );
    }
  }
  return problems;
}

// Each fixture names Playwright's `use` callback `provide`: the hooks lint rule claims `use`.
export const test = base.extend<Fixtures, WorkerFixtures>({
  // Each worker runs its own double, so tests in other workers never see this one's scenario.
  doubleUrl: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
    async ({}, provide) => {
      const double = await startWorkerDouble();
      await provide(double.url);
      await double.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  baseURL: async ({ doubleUrl }, provide) => {
    await provide(doubleUrl);
  },

  resetDouble: [
    async ({ request }, provide) => {
      await controlsOf(request).reset();
      await provide();
    },
    { auto: true },
  ],

  double: async ({ request }, provide) => {
    await provide(controlsOf(request));
  },

  appLocale: async ({ page }, provide) => {
    await provide((locale) => setLocale(page, locale));
  },

  signIn: async ({ page, double }, provide) => {
    await provide(async ({ phone = DEMO_DRIVER, locale, path: where = '/' } = {}) => {
      if (locale) await setLocale(page, locale);
      const session = await double.session(phone);
      await storeSession(page, session);
      await page.goto(where);
      return session;
    });
  },

  signInThroughScreens: async ({ page, double }, provide) => {
    await provide(async ({ phone = DEMO_DRIVER, locale } = {}) => {
      if (!phone.startsWith('+61')) {
        throw new Error(`signInThroughScreens takes an Australian phone (+61...), not ${phone}`);
      }
      const t = SIGN_IN_TEXTS[locale ?? 'en'];
      if (locale) await setLocale(page, locale);
      await page.goto('/');
      await page.getByRole('textbox', { name: t.phoneField }).fill(phone.slice('+61'.length));
      await page.getByRole('button', { name: t.sendCode }).click();
      const codeField = page.getByRole('textbox', { name: t.codeField });
      await expect(codeField).toBeVisible();
      await codeField.fill(await double.otp(phone));
      await expect(page).not.toHaveURL(/\/login(\/|$|\?)/);
    });
  },

  theme: async ({ page }, provide) => {
    await provide((colorScheme) => page.emulateMedia({ colorScheme }));
  },

  shot: async ({ page }, provide) => {
    await provide(async (name) => {
      if (!SHOT_NAME.test(name)) {
        throw new Error(
          `a screenshot is named <area>-<state>-<language>-<theme> (theme light, dark or large): ${name}`,
        );
      }
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.evaluate(() => document.fonts.ready);
      const file = path.join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path: file, fullPage: true });
      return file;
    });
  },

  axe: async ({ page }, provide) => {
    await provide(async ({ include = [], exclude = [] } = {}) => {
      // Colours are measured once short transitions have ended: a snack bar fading in would be
      // measured half transparent. Long or endless animations (an offer's countdown bar, pulses,
      // loading sweeps) are not waited for.
      await page.evaluate(() => {
        const endsSoon = (a: Animation) => {
          const timing = a.effect?.getComputedTiming();
          const end = Number(timing?.endTime ?? Infinity);
          const now = Number(timing?.localTime ?? 0);
          return Number.isFinite(end) && end - now <= 1000;
        };
        return Promise.all(
          document
            .getAnimations()
            .filter(endsSoon)
            .map((a) => a.finished.catch(() => undefined)),
        );
      });
      let builder = new AxeBuilder({ page });
      for (const selector of include) builder = builder.include(selector);
      for (const selector of exclude) builder = builder.exclude(selector);
      const { violations } = await builder.analyze();
      const serious = violations.flatMap((v) =>
        v.impact === 'serious' || v.impact === 'critical'
          ? v.nodes.map(
              (node) =>
                `${v.id} (${v.impact}) at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`,
            )
          : [],
      );
      if (serious.length > 0) {
        throw new Error(`serious or critical accessibility violations:\n${serious.join('\n')}`);
      }
    });
  },

  largeText: async ({ page }, provide) => {
    await provide(async () => {
      const size = page.viewportSize();
      await page.setViewportSize({ width: 320, height: size?.height ?? 640 });
      await page.addInitScript((fontSize) => {
        const apply = () => document.documentElement.style.setProperty('font-size', fontSize);
        if (document.documentElement) apply();
        document.addEventListener('DOMContentLoaded', apply);
      }, LARGE_ROOT_FONT);
      if (page.url() !== 'about:blank') {
        await page.evaluate(
          (fontSize) => document.documentElement.style.setProperty('font-size', fontSize),
          LARGE_ROOT_FONT,
        );
      }
    });
  },

  fits: async ({ page }, provide) => {
    await provide(async ({ ignore = [] } = {}) => {
      const problems = await page.evaluate(findOverflow, ignore);
      if (problems.length > 0) {
        throw new Error(`sideways scrolling or clipped text:\n${problems.join('\n')}`);
      }
    });
  },
});
