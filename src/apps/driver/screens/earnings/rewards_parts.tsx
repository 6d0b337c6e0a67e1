/**
 * What the claim, incentive, reward, stay and referral screens share: their screen (the kit's
 * frame over its column, in the state colours), the progress bar, the tone classes and their
 * line icons.
 */
import type { ReactNode } from 'react';
import { IconFrame, type IconProps } from '../../../../core/ui/screen_kit/icons';
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import { tr } from '../../../../l10n/tr';
import { rewardsCommonTexts as ct } from '../../../../l10n/generated/rewards_texts';
import { useBackOrHome } from '../../widgets/back_or_home';
import type { Tone } from './rewards_rules';
import styles from './rewards.module.css';

/**
 * Passed on so that the screens take their class names from the same stylesheet object the parts
 * here use.
 */
export { styles };

/**
 * Each entry joins the kit's colour class with the shared `toned` class, so one className applies
 * both. The Record type requires an entry for each Tone, so a tone added to the rules fails type
 * checking until it has its classes here and its colour below.
 */
export const toneClass: Record<Tone, string> = {
  teal: `${kit.teal} ${styles.toned}`,
  green: `${kit.green} ${styles.toned}`,
  amber: `${kit.amber} ${styles.toned}`,
  red: `${kit.red} ${styles.toned}`,
  grey: `${kit.grey} ${styles.toned}`,
};

/** The text and fill shades of the tones (set on the screen, for either theme). */
export const toneColour: Record<Tone, string> = {
  teal: 'var(--tone-teal)',
  green: 'var(--tone-green)',
  amber: 'var(--tone-amber)',
  red: 'var(--tone-red)',
  grey: 'var(--tone-muted)',
};

/** A rewards screen: the title bar over the kit's column, in the area's tone colours. */
export function RewardsScreen({
  title,
  actions,
  onRefresh,
  children,
}: {
  title: string;
  actions?: ReactNode;
  onRefresh?: () => Promise<unknown>;
  children: ReactNode;
}) {
  // `useBackOrHome` is a hook called while the props are built. It runs on each render because
  // nothing returns before it; an early return or a condition placed above would break React's
  // rule on hook order.
  return (
    <ScreenFrame
      title={title}
      back={useBackOrHome(tr(ct.back))}
      actions={actions}
      screenClassName={styles.screen}
      onRefresh={onRefresh}
    >
      <div className={kit.list}>{children}</div>
    </ScreenFrame>
  );
}

/** A bar 10 high filled to `fraction` (0..1). */
export function ProgressBar({
  fraction,
  tone,
  label,
}: {
  /**
   * Values outside the range are clamped, so a caller may pass progress beyond its goal.
   */
  fraction: number;
  tone: Tone;
  /**
   * The accessible name of the bar; it is not drawn, so any visible wording has to be placed
   * beside the bar.
   */
  label: string;
}) {
  // Clamps first, then rounds to a whole percent: 0.4 gives 40, 1.5 gives 100 and -0.2 gives 0.
  // The announced value and the drawn width both use this figure, so they cannot disagree.
  // Rounding also means that 0.996 already reads as 100.
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <div
      className={styles.bar}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-tone={tone}
    >
      <div
        className={styles.barFill}
        style={{ inlineSize: `${percent}%`, background: toneColour[tone] }}
      />
    </div>
  );
}

type SvgProps = IconProps;

function Icon({ children, ...props }: SvgProps & { children: ReactNode }) {
  // `strokeWidth` comes after the spread, so it wins over one passed by a caller and the icons
  // below keep the same line weight. Other props, such as a size or a class, go through to the
  // frame.
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      {children}
    </IconFrame>
  );
}

/**
 * The sheet behind is an open path: it starts at (16, 8) on the top edge of the front sheet and
 * ends at (8, 16) on its left edge, so no line crosses the front sheet. Like the icons that
 * follow, it is drawn on a square of 24 units.
 */
export const CopyIcon = (p: SvgProps) => (
  <Icon {...p}>
    <rect x="8" y="8" width="12" height="12" rx="2" />
    <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
  </Icon>
);
/**
 * The links start 2.2 across and 1.2 up or down from the centre of the left circle, about its
 * radius of 2.5, so they meet the rim instead of crossing the circle. Moving a circle means
 * working out the link ends again.
 */
export const ShareIcon = (p: SvgProps) => (
  <Icon {...p}>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
  </Icon>
);
export const GiftIcon = (p: SvgProps) => (
  <Icon {...p}>
    <rect x="3.5" y="8" width="17" height="4" rx="1" />
    <path d="M5 12v8.5h14V12M12 8v12.5M12 8c-2-4-6-4-6-1.5S9 8 12 8zm0 0c2-4 6-4 6-1.5S15 8 12 8z" />
  </Icon>
);
export const TrophyIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M7 4h10v5a5 5 0 0 1-10 0zM7 6H4v1a3 3 0 0 0 3 3M17 6h3v1a3 3 0 0 1-3 3M12 14v4M8 20.5h8" />
  </Icon>
);
export const CheckIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </Icon>
);
export const HourglassIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M6.5 3h11M6.5 21h11M7.5 3c0 5 9 5 9 9s-9 4-9 9M16.5 3c0 5-9 5-9 9s9 4 9 9" />
  </Icon>
);
export const TrendIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M3 17l6-6 4 4 8-8M15 7h6v6" />
  </Icon>
);
export const BoltIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M13 2.5L4.5 13.5H12l-1 8 8.5-11H12z" />
  </Icon>
);
export const StarIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M12 3l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 16.8l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z" />
  </Icon>
);
export const GroupIcon = (p: SvgProps) => (
  <Icon {...p}>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.8a3.5 3.5 0 0 1 0 6.5M18 14.3c2.2.7 3.5 2.8 3.5 5.7" />
  </Icon>
);
export const ClockIcon = (p: SvgProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </Icon>
);
export const UndoIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
  </Icon>
);
export const CarIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M5 16.5V12l2-5h10l2 5v4.5zM3.5 12h17M7.5 19.5v-3M16.5 19.5v-3" />
    <circle cx="8" cy="14" r="0.8" />
    <circle cx="16" cy="14" r="0.8" />
  </Icon>
);
/**
 * The bottom edge zigzags back in six steps of 2, which together cover the width of 12, so closing
 * the path draws a straight left side.
 */
export const ReceiptIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M6 2.5h12v19l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5z" />
    <path d="M9 7.5h6M9 11h6M9 14.5h4" />
  </Icon>
);
export const CameraIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M3.5 8h4l2-3h5l2 3h4v11.5h-17z" />
    <circle cx="12" cy="13" r="3.5" />
  </Icon>
);
export const GalleryIcon = (p: SvgProps) => (
  <Icon {...p}>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
    <path d="M3.5 16l5-5 4 4 3-3 5 5" />
    <circle cx="15.5" cy="8.5" r="1.5" />
  </Icon>
);
export const HotelIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M3 20V9M3 15h18v5M21 15v-3a3 3 0 0 0-3-3h-7v6" />
    <circle cx="7" cy="12" r="1.8" />
  </Icon>
);
/**
 * The arcs use sweep flag 0, which turns both side notches inward; with 1 they would bulge out of
 * the ticket.
 */
export const TicketIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M3.5 7h17v3a2 2 0 0 0 0 4v3h-17v-3a2 2 0 0 0 0-4z" />
  </Icon>
);
export const SavingsIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M4 11a7 6 0 0 1 13-2h2.5v4l-2 1a7 6 0 0 1-2 3.5V20h-3v-2h-3v2h-3v-3A6 6 0 0 1 4 11z" />
  </Icon>
);
export const ChevronIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M9 5l7 7-7 7" />
  </Icon>
);
export const VerifiedIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M12 2.5l2.5 2 3.2-.3.8 3.1 2.7 1.8-1.3 2.9 1.3 2.9-2.7 1.8-.8 3.1-3.2-.3-2.5 2-2.5-2-3.2.3-.8-3.1-2.7-1.8L4.1 12 2.8 9.1l2.7-1.8.8-3.1 3.2.3z" />
    <path d="M8.5 12l2.5 2.5 4.5-5" />
  </Icon>
);
export const PaymentsIcon = (p: SvgProps) => (
  <Icon {...p}>
    <rect x="3" y="6" width="18" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
  </Icon>
);
/**
 * The dot is a line only 0.5 long, so it gets its visible size from the stroke width.
 */
export const PriorityIcon = (p: SvgProps) => (
  <Icon {...p}>
    <path d="M12 4v10M12 18.5v.5" />
  </Icon>
);
