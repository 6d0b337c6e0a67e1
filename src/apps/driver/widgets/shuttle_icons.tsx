/**
 * Line icons of the shuttle screens. Each takes the current text colour unless a colour is given
 * and is hidden from assistive technology: the control or text beside it carries the meaning.
 */
import { IconFrame, type IconProps } from '../../../core/ui/screen_kit';

/**
 * The first text line stops at x 12, short of the cut corner that starts at x 15; the two below
 * run on to 16.
 */
export function WaybillIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M6 3h9l4 4v14H6z" />
      <path d="M9 11h7M9 15h7M9 7h3" />
    </IconFrame>
  );
}

/**
 * The body ends at y 16 and the wheels, centred at 18 with radius 1.6, begin at 16.4, so a narrow
 * gap parts them.
 */
export function ShuttleIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <rect x="3" y="5" width="18" height="11" rx="2" />
      <path d="M3 11h18M8 5v6M14 5v6" />
      <circle cx="7" cy="18" r="1.6" />
      <circle cx="17" cy="18" r="1.6" />
    </IconFrame>
  );
}

/**
 * Shares its ground line at y 20 with TakeoffIcon; the two differ only in the plane above it, so a
 * change to the line belongs in both.
 */
export function LandingIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M3 20h18" />
      <path d="M4 9l3 1 2-4 2 .6-1 4.3 6 1.8c1 .3 1.6 1.3 1.3 2.3l-.2.5L4.5 12z" />
    </IconFrame>
  );
}

export function TakeoffIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M3 20h18" />
      <path d="M4 15l2.5-1.5L5 9.5l2-.8 3.5 3.2 6-2.8c1-.5 2.2 0 2.6 1l.2.4L6 17z" />
    </IconFrame>
  );
}

/**
 * The ring has the same centre, (12, 10), as the arc of radius 6 that forms the pin's head.
 */
export function PlaceIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M12 21s-6-5.4-6-11a6 6 0 0 1 12 0c0 5.6-6 11-6 11z" />
      <circle cx="12" cy="10" r="2.2" />
    </IconFrame>
  );
}

/**
 * Points straight up when not rotated, with the tip at (12, 3) and the notch at (12, 17).
 */
export function NavigationIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M12 3l7 18-7-4-7 4z" />
    </IconFrame>
  );
}

/**
 * The shoulder line stops at about (15.8, 15.4), where the slash crosses, instead of running on to
 * the far side.
 */
export function PersonOffIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 20c.6-3.5 3.4-5.5 7-5.5 1.4 0 2.7.3 3.8.9" />
      <path d="M3 3l18 18" />
    </IconFrame>
  );
}

export function SeatIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M7 4v9h9l2 7M7 13l-1 7M10 13V8" />
    </IconFrame>
  );
}

/**
 * The large-arc flag takes the wheel the long way round from (9, 9.5) to (15.5, 18), leaving it
 * open towards the legs.
 */
export function AccessibleIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="4.5" r="1.5" />
      <path d="M12 7v6h5l2 5M12 10h5M9 9.5a6 6 0 1 0 6.5 8.5" />
    </IconFrame>
  );
}

export function ChildIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="6" r="2.5" />
      <path d="M8 11h8M12 11v5M9 21l3-5 3 5" />
    </IconFrame>
  );
}

/**
 * filled is taken out before the spread, so it is not passed on to IconFrame. The outline is the
 * same in both states; only the inside changes.
 */
export function StarIcon({ filled = false, ...props }: IconProps & { filled?: boolean }) {
  return (
    <IconFrame {...props}>
      <path
        d="M12 3l2.7 5.6 6.1.8-4.5 4.2 1.1 6L12 16.8l-5.4 2.8 1.1-6L3.2 9.4l6.1-.8z"
        fill={filled ? 'currentColor' : 'none'}
      />
    </IconFrame>
  );
}
