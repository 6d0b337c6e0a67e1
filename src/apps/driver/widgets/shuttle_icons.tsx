/**
 * Line icons of the shuttle screens. Each takes the current text colour unless a colour is given
 * and is hidden from assistive technology: the control or text beside it carries the meaning.
 */
import type { ReactNode } from 'react';
import type { IconProps } from '../../../core/ui/screen_kit';

function Svg({
  size = 24,
  color,
  className,
  filled = false,
  children,
}: IconProps & { filled?: boolean; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
      style={color ? { color } : undefined}
    >
      {children}
    </svg>
  );
}

export function BackIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M19 12H5M11 6l-6 6 6 6" />
    </Svg>
  );
}

export function WaybillIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 3h9l4 4v14H6z" />
      <path d="M9 11h7M9 15h7M9 7h3" />
    </Svg>
  );
}

export function ShuttleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="5" width="18" height="11" rx="2" />
      <path d="M3 11h18M8 5v6M14 5v6" />
      <circle cx="7" cy="18" r="1.6" />
      <circle cx="17" cy="18" r="1.6" />
    </Svg>
  );
}

export function LandingIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 20h18" />
      <path d="M4 9l3 1 2-4 2 .6-1 4.3 6 1.8c1 .3 1.6 1.3 1.3 2.3l-.2.5L4.5 12z" />
    </Svg>
  );
}

export function TakeoffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 20h18" />
      <path d="M4 15l2.5-1.5L5 9.5l2-.8 3.5 3.2 6-2.8c1-.5 2.2 0 2.6 1l.2.4L6 17z" />
    </Svg>
  );
}

export function PlaceIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 21s-6-5.4-6-11a6 6 0 0 1 12 0c0 5.6-6 11-6 11z" />
      <circle cx="12" cy="10" r="2.2" />
    </Svg>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </Svg>
  );
}

export function NavigationIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 3l7 18-7-4-7 4z" />
    </Svg>
  );
}

export function CheckMarkIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Svg>
  );
}

export function PersonOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 20c.6-3.5 3.4-5.5 7-5.5 1.4 0 2.7.3 3.8.9" />
      <path d="M3 3l18 18" />
    </Svg>
  );
}

export function HourglassIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />
    </Svg>
  );
}

export function SeatIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M7 4v9h9l2 7M7 13l-1 7M10 13V8" />
    </Svg>
  );
}

export function AccessibleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="4.5" r="1.5" />
      <path d="M12 7v6h5l2 5M12 10h5M9 9.5a6 6 0 1 0 6.5 8.5" />
    </Svg>
  );
}

export function ChildIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="6" r="2.5" />
      <path d="M8 11h8M12 11v5M9 21l3-5 3 5" />
    </Svg>
  );
}

export function StarIcon({ filled = false, ...props }: IconProps & { filled?: boolean }) {
  return (
    <Svg {...props} filled={filled}>
      <path d="M12 3l2.7 5.6 6.1.8-4.5 4.2 1.1 6L12 16.8l-5.4 2.8 1.1-6L3.2 9.4l6.1-.8z" />
    </Svg>
  );
}
