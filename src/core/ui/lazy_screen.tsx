/**
 * Screens whose code loads on demand. `lazyScreen` gives a component that fetches the screen's
 * module the first time it is shown, shows the kit's loading skeleton meanwhile, and, when the
 * module cannot be fetched (a weak connection), the kit's error view with "Retry", which fetches
 * it again. Every screen of the app beyond the start-up path is declared this way:
 *
 *   const QueueScreen = lazyScreen(() => import('./screens/queue_screen'), 'QueueScreen');
 *   { path: '/queue', build: () => <QueueScreen /> }
 *
 * A route's screen gets the loading and error views inside a main landmark with a level-1
 * heading; a part that sits inside a screen which already has them (a tab of the home shell)
 * passes `{ within: true }`, and a layer over every screen (the offer card) passes the box they
 * stand in as `frame`.
 *
 * `QueueScreen.preload()` fetches the module ahead of the first show. Once the module is in, a
 * view shown from then on renders the screen at once, without the loading view and without
 * waiting a frame for it. A failed preload says nothing on screen; the next show fetches again.
 *
 * Every fetch after a failed one really goes to the network (`freshOnRetry`): the browser keeps
 * a failed `import()` for the page's life. A part that draws nothing until it has something to
 * show (a host of banners) passes `{ quiet: true }`: it draws nothing while its code loads or when
 * the code cannot be fetched, and tries again a little later by itself.
 */
import {
  Component,
  Suspense,
  lazy,
  useEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { freshOnRetry } from '../../platform/fresh_import';
import { debugLog } from '../../platform/log';
import { ThemeClass } from '../theme/app_theme';
import { tr } from '../../l10n/tr';
import { startupTexts } from '../../l10n/generated/startup_texts';
import { kitTexts } from '../../l10n/generated/kit_texts';
import { coreTexts } from '../../l10n/generated/core_texts';
import { ErrorState, LoadingSkeleton, asyncViewHooks } from './screen_kit/states';
import styles from './lazy_screen.module.css';

export interface LazyScreenOptions<Props = object> {
  /** The part sits inside a screen that has its own main landmark and heading. */
  readonly within?: boolean;
  /**
   * Shown while the code loads instead of the loading skeleton; a part that fills a box of its
   * own (the map) keeps that box empty rather than flashing rows of placeholders.
   */
  readonly placeholder?: ReactNode;
  /**
   * The box the loading and error views stand in, for a part that is neither a screen nor inside
   * one (a layer over every screen); `failed` is set for the error view, which may add a way out
   * of its own (the offer card's "Decline").
   */
  readonly frame?: (content: ReactNode, props: Props, failed: boolean) => ReactNode;
  /**
   * The part draws nothing until its code is in: no loading view and no error view. A failed
   * fetch is tried again by itself, after `kQuietRetryMs` and then at longer and longer waits.
   */
  readonly quiet?: boolean;
}

/** The first wait before a quiet part fetches its code again; each later wait doubles, to 2 min. */
export const kQuietRetryMs = 5_000;
const kQuietRetryMaxMs = 120_000;

/** A component whose code loads on demand; `preload` fetches it ahead of its first show. */
export type LazyScreenComponent<Props> = ComponentType<Props> & {
  readonly displayName: string;
  /** Fetches the module if it is not in yet; rejects when it cannot be fetched. */
  preload(): Promise<void>;
};

/**
 * A component that loads `module[name]` on first show. The module is fetched once for every use of
 * the returned component; a failed fetch is tried again on "Retry".
 */
export function lazyScreen<K extends string, Props extends object>(
  load: () => Promise<{ readonly [key in K]: ComponentType<Props> }>,
  name: K,
  options: LazyScreenOptions<Props> = {},
): LazyScreenComponent<Props> {
  const label = name;
  // The screen once its module is in, and the one fetch under way, shared by every view and by
  // `preload`; a failed fetch is forgotten, so the next one starts over.
  let ready: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;
  const loadModule = freshOnRetry(load);
  const fetchScreen = (): Promise<ComponentType<Props>> => {
    pending ??= loadModule().then(
      (module) => {
        // A module fetched afresh comes as it is: a loader that renamed its default export
        // finds it there.
        const exported = module as Partial<Record<string, ComponentType<Props>>>;
        const screen = exported[name] ?? exported['default'];
        if (screen === undefined) throw new TypeError(`the module has no ${label}`);
        ready = screen;
        return ready;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const fresh = (): LazyExoticComponent<ComponentType<Props>> =>
    lazy(async () => ({ default: await fetchScreen() }));
  // React keeps a failed load as failed; "Retry" starts over with a new one.
  let Loaded = fresh();
  let failed = false;

  function LazyScreen(props: Props) {
    const [attempt, setAttempt] = useState(0);
    // Chosen once per view, so its screen is never mounted afresh: a view shown after the module
    // came renders the screen itself, which never suspends.
    const [direct] = useState(() => ready);
    const retry = () => {
      if (failed) {
        failed = false;
        Loaded = fresh();
      }
      setAttempt((attempt) => attempt + 1);
    };
    const frame = (content: ReactNode, heading: string, failed = false) =>
      options.frame ? (
        options.frame(content, props, failed)
      ) : options.within ? (
        <div className={styles.part}>{content}</div>
      ) : (
        <main className={styles.screen}>
          <h1 className={ThemeClass.visuallyHidden}>{heading}</h1>
          {content}
        </main>
      );
    const Screen = direct ?? Loaded;
    return (
      <LoadFailureBoundary
        onFailure={(error) => {
          failed = true;
          debugLog(`[lazy-screen] ${label} failed to load: ${String(error)}`);
        }}
        fallback={(error, reset) =>
          options.quiet ? (
            <QuietRetry
              attempt={attempt}
              onRetry={() => {
                retry();
                reset();
              }}
            />
          ) : (
            frame(
              <ErrorState
                message={asyncViewHooks.errorText?.(error) ?? tr(coreTexts.defaultError)}
                onRetry={() => {
                  retry();
                  reset();
                }}
              />,
              tr(kitTexts.somethingWentWrong),
              true,
            )
          )
        }
      >
        <Suspense
          fallback={
            options.quiet
              ? null
              : options.placeholder !== undefined
                ? options.placeholder
                : frame(<LoadingSkeleton rows={2} />, tr(startupTexts.loadingScreen))
          }
        >
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyScreen.displayName = `lazyScreen(${label})`;
  LazyScreen.preload = async (): Promise<void> => {
    await fetchScreen();
  };
  return LazyScreen;
}

/** Draws nothing, and fetches a quiet part's code again after a wait that grows with each try. */
function QuietRetry({ attempt, onRetry }: { attempt: number; onRetry: () => void }) {
  useEffect(() => {
    const wait = Math.min(kQuietRetryMs * 2 ** Math.min(attempt, 10), kQuietRetryMaxMs);
    const timer = setTimeout(onRetry, wait);
    return () => clearTimeout(timer);
    // One timer per failed attempt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  return null;
}

interface BoundaryProps {
  readonly children: ReactNode;
  readonly onFailure: (error: unknown) => void;
  readonly fallback: (error: unknown, reset: () => void) => ReactNode;
}

interface BoundaryState {
  readonly error: unknown;
  readonly hasError: boolean;
}

/** Catches the failed load of a screen's code (and anything its screen throws while building). */
class LoadFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, hasError: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, hasError: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onFailure(error);
  }

  private readonly _reset = () => this.setState({ error: null, hasError: false });

  override render(): ReactNode {
    if (this.state.hasError) return this.props.fallback(this.state.error, this._reset);
    return this.props.children;
  }
}
