/** The line icons of the set-up screens. */
import { IconFrame, type IconProps } from '../../../../core/ui/screen_kit';

/**
 * The ring has centre 12 and radius 9, so it spans 3 to 21 on both axes. The help, info, alert,
 * block and clock icons draw the same ring and can replace one another without a shift in size.
 */
export const CheckCircleIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.5 2.5L16 9.5" />
  </IconFrame>
);

/**
 * The closing "h.01" is a stroke of almost no length: it shows as the question mark's dot through
 * the stroke's caps, not its length.
 */
export const HelpIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01" />
  </IconFrame>
);

export const InfoIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5M12 8h.01" />
  </IconFrame>
);

/**
 * The info mark turned over: here the bar runs from 7.5 to 12.5 with the dot at 16, there the dot
 * is at 8 and the bar runs from 11 to 16.
 */
export const AlertIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5M12 16h.01" />
  </IconFrame>
);

/**
 * The slash ends at 5.6 + 12.8 = 18.4, about 9 units from the centre on either side, so it meets
 * the ring without crossing it.
 */
export const BlockIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M5.6 5.6l12.8 12.8" />
  </IconFrame>
);

export const HourglassIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />
  </IconFrame>
);

export const ChecklistIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M4 6l1.5 1.5L8 5M4 12l1.5 1.5L8 11M4 18l1.5 1.5L8 17M11 6h9M11 12h9M11 18h9" />
  </IconFrame>
);

export const UploadIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 16V4M7 9l5-5 5 5M5 20h14" />
  </IconFrame>
);

export const PlusIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 5v14M5 12h14" />
  </IconFrame>
);

export const ChevronIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M9.5 6l6 6-6 6" />
  </IconFrame>
);

export const CarIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M5 16v3M19 16v3M3 12l2-5.5A2 2 0 0 1 6.9 5h10.2a2 2 0 0 1 1.9 1.5L21 12v4H3z" />
    <path d="M7 13.5h.01M17 13.5h.01" />
  </IconFrame>
);

export const ShieldIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 3l7 3v5c0 4.5-3 8.5-7 10-4-1.5-7-5.5-7-10V6z" />
    <path d="M9.5 12l2 2 3-3.5" />
  </IconFrame>
);

/**
 * The badge's outline is relative steps except for two absolute points, "L12 21" and "L3.4 14.7".
 * Changing a step before one of them leaves the outline after it in place.
 */
export const VerifiedIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M12 3l2.4 1.8 3-.2.8 2.9 2.4 1.8-1 2.7 1 2.7-2.4 1.8-.8 2.9-3-.2L12 21l-2.4-1.8-3 .2-.8-2.9L3.4 14.7l1-2.7-1-2.7 2.4-1.8.8-2.9 3 .2z" />
    <path d="M8.5 12l2.5 2.5 4.5-5" />
  </IconFrame>
);

export const TaskDoneIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="5" y="4" width="14" height="17" rx="2" />
    <path d="M9 3h6v3H9zM9 13l2 2 4-4" />
  </IconFrame>
);

export const ClockIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </IconFrame>
);

/**
 * The arc's flags take the long way round clockwise, which leaves the gap at the upper right for
 * the arrow's corner at (20, 9).
 */
export const RefreshIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5" />
  </IconFrame>
);

export const CalendarIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <rect x="4" y="5" width="16" height="15" rx="2" />
    <path d="M4 10h16M8 3v4M16 3v4" />
  </IconFrame>
);

export const PaperClipIcon = (p: IconProps) => (
  <IconFrame {...p}>
    <path d="M20 11.5l-8 8a5 5 0 0 1-7-7l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7L9.7 17.2a1.7 1.7 0 0 1-2.4-2.4l7.5-7.5" />
  </IconFrame>
);
