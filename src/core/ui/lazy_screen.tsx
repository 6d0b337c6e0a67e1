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
 * waiting a frame for it.
 */
import {
  Component,
  Suspense,
  lazy,
  useState,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { debugLog } from '../../platform/log';
import { ThemeClass } from '../theme/app_theme';
import { tr } from '../../l10n/tr';
import { startupTexts } from '../../l10n/generated/startup_texts';
import { kitTexts } from '../../l10n/generated/kit_texts';
import { coreTexts } from '../../l10n/generated/core_texts';
import { ErrorState, LoadingSkeleton, asyncViewHooks } from './screen_kit/states';
import styles from './lazy_screen.module.css';

export interface LazyScreenOptions {
  /** The part sits inside a screen that has its own main landmark and heading. */
  readonly within?: boolean;
  /**
   * Shown while the code loads instead of the loading skeleton; a part that fills a box of its
   * own (the map) keeps that box empty rather than flashing rows of placeholders.
   */
  readonly placeholder?: ReactNode;
  /**
   * The box the loading and error views stand in, for a part that is neither a screen nor inside
   * one (a layer over every screen).
   */
  readonly frame?: (content: ReactNode) => ReactNode;
}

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
  options: LazyScreenOptions = {},
): LazyScreenComponent<Props> {
  const label = name;
  // The screen once its module is in, and the one fetch under way, shared by every view and by
  // `preload`; a failed fetch is forgotten, so the next one starts over.
  let ready: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;
  const fetchScreen = (): Promise<ComponentType<Props>> => {
    pending ??= load().then(
      (module) => {
        ready = module[name];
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
    const [, setAttempt] = useState(0);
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
    const frame = (content: ReactNode, heading: string) =>
      options.frame ? (
        options.frame(content)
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
          frame(
            <ErrorState
              message={asyncViewHooks.errorText?.(error) ?? tr(coreTexts.defaultError)}
              onRetry={() => {
                retry();
                reset();
              }}
            />,
            tr(kitTexts.somethingWentWrong),
          )
        }
      >
        <Suspense
          fallback={
            options.placeholder !== undefined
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
