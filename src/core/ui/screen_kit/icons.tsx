/**
 * The line icons of the app's screens share one frame: a 24-unit drawing in the current text
 * colour unless a colour is given, with round ends and corners, hidden from assistive technology
 * (the control or text beside it carries the name). Below it, the icons the shared screen parts draw
 * and the circled exclamation mark of sign-in and the compliance card.
 */
import type { ReactNode } from 'react';

export interface IconProps {
  size?: number;
  color?: string;
  className?: string;
}

export interface IconFrameProps extends IconProps {
  /** Line width in drawing units. */
  strokeWidth?: number;
  children: ReactNode;
}

/** The frame of every line icon. */
export function IconFrame({
  size = 24,
  color,
  className,
  strokeWidth = 2,
  children,
}: IconFrameProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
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

export function CloudOffIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M8.5 8.6A4.6 4.6 0 0 0 7 17.5h9.5" />
      <path d="M11 6.3A6 6 0 0 1 18 10.1a3.8 3.8 0 0 1 2.6 5.8" />
      <path d="M3 3l18 18" />
    </IconFrame>
  );
}

export function RefreshIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M20 12a8 8 0 1 1-2.35-5.65" />
      <path d="M20 4v5h-5" />
    </IconFrame>
  );
}

export function GpsOffIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
      <path d="M9.2 6.1A6.5 6.5 0 0 1 17.9 14.8M15.7 17.3A6.5 6.5 0 0 1 6.7 8.3" />
      <path d="M3 3l18 18" />
    </IconFrame>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L21 21" />
    </IconFrame>
  );
}

export function ArrowDropDownIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M7 10l5 5 5-5z" fill="currentColor" stroke="none" />
    </IconFrame>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </IconFrame>
  );
}

/** A circled exclamation mark. */
export function ErrorIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5v.01" />
    </IconFrame>
  );
}
