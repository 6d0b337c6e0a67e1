/**
 * Line icons of the live trip, and the clock, hourglass and back arrow the shuttle, offer,
 * reservation and compliance views draw as well. Each takes the current text colour unless a colour
 * is given and is hidden from assistive tech: the control around it carries the name.
 */
import { IconFrame, type IconProps } from '../../../core/ui/screen_kit';

/**
 * The dot of the exclamation mark is a stroke only 0.01 long. It shows as a dot only with round or
 * square line caps, so this icon depends on the caps the frame sets.
 */
export const ShieldIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 3 5 6v5c0 4.5 3 8.3 7 10 4-1.7 7-5.5 7-10V6l-7-3Z" />
    <path d="M12 8v5M12 16h.01" />
  </IconFrame>
);
export const PhoneIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M6.6 3.5h3l1.5 4-2 1.3a11 11 0 0 0 6.1 6.1l1.3-2 4 1.5v3A2 2 0 0 1 18.3 19.6 16 16 0 0 1 4.4 5.7 2 2 0 0 1 6.6 3.5Z" />
  </IconFrame>
);
export const ChatIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M4 5h16v11H9l-5 4V5Z" />
  </IconFrame>
);
export const NavigateIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="m3 11 18-8-8 18-2-8-8-2Z" />
  </IconFrame>
);
/**
 * The disc is filled with the current text colour and the tick is stroked in the surface colour,
 * so it seems cut out of the disc. Stroked in the text colour, the tick would vanish into the
 * fill.
 */
export const CheckCircleIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" fill="currentColor" />
    <path d="m8 12 3 3 5-6" stroke="var(--color-surface)" />
  </IconFrame>
);
/**
 * The same circle as the disc of CheckCircleIcon, centre 12,12 and radius 9, without a fill of its
 * own, so one can replace the other with no change of size.
 */
export const RadioIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
  </IconFrame>
);
export const TripOriginIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="8" />
    <circle cx="12" cy="12" r="3" fill="currentColor" />
  </IconFrame>
);
export const SendIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M4 12 20 4l-6 16-3-7-7-1Z" />
  </IconFrame>
);
/**
 * The cross runs from 13.5 to 18.5 down, which keeps it below the header line at 10 and above the
 * lower edge at 20.
 */
export const BusyCalendarIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="4" y="5" width="16" height="15" rx="2" />
    <path d="M4 10h16M8 3v4M16 3v4M9.5 13.5l5 5M14.5 13.5l-5 5" />
  </IconFrame>
);
export const ClockIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </IconFrame>
);
export const LandingIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M3 20h18M4 9l3 1 2-5 2 1-1 5 6 2c1 .3 1.5 1.2 1.2 2L4 11V9Z" />
  </IconFrame>
);
export const TakeOffIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M3 20h18M3 14l3-1 1-5 2-.5.5 4.5 6-2c1-.3 2 .2 2.2 1L4 16l-1-2Z" />
  </IconFrame>
);
export const AccessibilityIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="4.5" r="1.5" />
    <path d="M5 8h14M12 8v5l-3 7M12 13l3 7" />
  </IconFrame>
);
export const HourglassIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />
  </IconFrame>
);
/**
 * `filled` is taken out before the other props are spread, so it does not reach IconFrame. It
 * changes only the needle: solid when true, an outline when false or left out.
 */
export const CompassIcon = ({ filled = false, ...p }: IconProps & { filled?: boolean }) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="m15.5 8.5-2 5-5 2 2-5 5-2Z" fill={filled ? 'currentColor' : 'none'} />
  </IconFrame>
);
export const PaymentsIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="3" y="6" width="18" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
  </IconFrame>
);
/**
 * The torn lower edge is six strokes, each 2 wide and 1.5 high, from 18,21 back to 6,21.
 */
export const ReceiptIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21V3Z" />
    <path d="M9 8h6M9 12h6" />
  </IconFrame>
);
export const PersonIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c1-4 4-6 8-6s7 2 8 6" />
  </IconFrame>
);
