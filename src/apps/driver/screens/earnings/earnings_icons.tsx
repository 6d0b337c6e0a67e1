/** The line icons of the Earnings and Trips tabs. */
import { IconFrame, type IconProps } from '../../../../core/ui/screen_kit/icons';

/**
 * The props are spread before strokeWidth, here and in the other icons, so a caller's own
 * strokeWidth has no effect.
 */
export function EyeOffIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      <path d="M4 4l16 16" />
    </IconFrame>
  );
}

/**
 * The two short strokes run from 3 to 7 and so cross the frame's top edge at 5.
 */
export function CalendarIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </IconFrame>
  );
}

/**
 * The bottom edge is a zigzag of six moves, each 2 across and 1.5 up or down, ending under the
 * left side so the outline closes straight.
 */
export function ReceiptIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <path d="M6 2.5h12v19l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5z" />
      <path d="M9 7.5h6M9 11h6M9 14.5h4" />
    </IconFrame>
  );
}

/**
 * The fold in the second path starts and ends where the outline's corner is cut, at 13.5, 2.5 and
 * 17.5, 6.5; move both together.
 */
export function DocumentIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <path d="M6.5 2.5h7l4 4v15h-11z" />
      <path d="M13.5 2.5v4h4M9 12h6M9 15.5h6" />
    </IconFrame>
  );
}

/**
 * The flap's right side ends at 8.5, the top edge of the body.
 */
export function WalletIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <path d="M3.5 7.5A2 2 0 0 1 5.5 5.5h12v3" />
      <rect x="3.5" y="8.5" width="17" height="11" rx="2" />
      <path d="M16 14h1.5" />
    </IconFrame>
  );
}

export function TaxiIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <path d="M10 3.5h4l.5 2.5" />
      <path d="M5 11l1.6-4.2A1.5 1.5 0 0 1 8 6h8a1.5 1.5 0 0 1 1.4.8L19 11" />
      <rect x="3" y="11" width="18" height="6" rx="1.5" />
      <path d="M5.5 17v2.5M18.5 17v2.5" />
    </IconFrame>
  );
}

/**
 * The winding line starts at 8.5 and ends at 15.5, exactly on the rims of the two circles; a new
 * radius needs new ends.
 */
export function TripsIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <circle cx="6" cy="18" r="2.5" />
      <circle cx="18" cy="6" r="2.5" />
      <path d="M8.5 18h6a3 3 0 0 0 0-6h-5a3 3 0 0 1 0-6h6" />
    </IconFrame>
  );
}

/**
 * The hands meet at the centre, 12, 12.
 */
export function ClockIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </IconFrame>
  );
}

export function CoinIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M14.5 9.2c-.5-.8-1.5-1.2-2.5-1.2-1.4 0-2.5.8-2.5 2s1.1 1.6 2.5 2 2.5.8 2.5 2-1.1 2-2.5 2c-1 0-2-.4-2.5-1.2M12 6.5v11" />
    </IconFrame>
  );
}

/** Points to the end of the line; mirrored in right-to-left text by its class. */
export function ChevronIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <path d="M9.5 6l6 6-6 6" />
    </IconFrame>
  );
}
