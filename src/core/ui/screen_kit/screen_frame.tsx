/**
 * The frame of a pushed screen: a title bar with the back (or close) action, the screen's one
 * level-1 heading and an end slot for its actions, over the screen's body, all in the screen's
 * main landmark. Pass `onRefresh` and the body can be pulled down to fetch again.
 *
 *   <ScreenFrame title={tr(t.title)} back={{ label: tr(t.back), onClick: back }}>
 *     <div className={kit.list}>…</div>
 *   </ScreenFrame>
 *
 * A screen whose main landmark is only part of it (a chat's messages, a trip under its map) puts
 * the `TitleBar` itself where it belongs. Every title uses one size rule (`titleText` in
 * `screen_frame.module.css`, which a title outside a bar imports): it grows with the phone's text
 * size up to a bound set by the screen's width, and wraps between words only.
 */
import type { ComponentPropsWithoutRef, ReactNode, Ref } from 'react';
import { IconFrame, type IconProps } from './icons';
import { PullToRefresh } from './pull_to_refresh';
import styles from './screen_frame.module.css';

export function BackArrowIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M19 12H5M11 6l-6 6 6 6" />
    </IconFrame>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M18 6 6 18M6 6l12 12" />
    </IconFrame>
  );
}

export interface BackAction {
  /** The button's accessible name. */
  readonly label: string;
  readonly onClick: () => void;
  /** An arrow (mirrored right to left) unless the screen closes a flow. */
  readonly icon?: 'arrow' | 'close';
}

export interface TitleBarProps {
  readonly title: ReactNode;
  readonly back?: BackAction;
  /** Actions at the end of the bar (buttons, a menu). */
  readonly actions?: ReactNode;
  /** Attributes of the level-1 heading (an id, `dir="auto"` for a rider's name, a data key). */
  readonly heading?: ComponentPropsWithoutRef<'h1'>;
  /** Something drawn between the back action and the heading (a status dot). */
  readonly lead?: ReactNode;
  readonly className?: string;
}

/** The bar at the top of a pushed screen. */
export function TitleBar({ title, back, actions, heading, lead, className }: TitleBarProps) {
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      {back && (
        <button
          type="button"
          className={styles.iconButton}
          aria-label={back.label}
          onClick={back.onClick}
        >
          {back.icon === 'close' ? <CloseIcon /> : <BackArrowIcon className={styles.mirrored} />}
        </button>
      )}
      {lead}
      <h1
        {...heading}
        className={heading?.className ? `${styles.title} ${heading.className}` : styles.title}
      >
        {title}
      </h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

export interface ScreenFrameProps
  extends TitleBarProps, Omit<ComponentPropsWithoutRef<'main'>, 'title' | 'className'> {
  readonly children?: ReactNode;
  /** The body can be pulled down from its top to run this; a spinner shows until it settles. */
  readonly onRefresh?: () => Promise<unknown>;
  /** Classes of the screen's own (its tone colours) on the main landmark. */
  readonly screenClassName?: string;
  readonly ref?: Ref<HTMLElement>;
}

/** A pushed screen: its title bar over its body, in the main landmark. */
export function ScreenFrame({
  title,
  back,
  actions,
  heading,
  lead,
  className,
  screenClassName,
  onRefresh,
  children,
  ...main
}: ScreenFrameProps) {
  return (
    <main
      {...main}
      className={screenClassName ? `${styles.screen} ${screenClassName}` : styles.screen}
    >
      <TitleBar
        title={title}
        back={back}
        actions={actions}
        heading={heading}
        lead={lead}
        className={className}
      />
      {onRefresh ? <PullToRefresh onRefresh={onRefresh}>{children}</PullToRefresh> : children}
    </main>
  );
}
