/**
 * The filled icons of the airport queue and hotspots screens. Each takes the current text colour
 * unless a colour is given and is hidden from assistive technology: the control or text beside it
 * carries the meaning.
 */
export interface QueueIconProps {
  /**
   * Side of the square icon in CSS pixels. At the default of 24 one unit of the path data is one
   * pixel; at 12 it is half a pixel.
   */
  size?: number;
  /**
   * Set as the CSS colour of the svg, which the path then takes through currentColor. An empty
   * string counts as not given, and the surrounding text colour applies.
   */
  color?: string;
  className?: string;
}

/**
 * Builds an icon component around one path drawn on a 24 by 24 grid. Call it at module level only:
 * a call during a render would make a new component type each time, and React would remount the
 * icon. No fill rule is set, so the default nonzero rule applies, and a hole appears only where an
 * inner outline runs the opposite way to the outer one.
 */
function filled(path: string) {
  return function Icon({ size = 24, color, className }: QueueIconProps) {
    // flexShrink 0 keeps the icon at its full size when long text beside it in a flex row runs
    // short of room.
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        className={className}
        style={color ? { color, flexShrink: 0 } : { flexShrink: 0 }}
      >
        <path d={path} fill="currentColor" />
      </svg>
    );
  };
}

export const ParkingIcon = filled(
  'M13 3H6v18h4v-6h3c3.31 0 6-2.69 6-6s-2.69-6-6-6zm.2 8H10V7h3.2c1.1 0 2 .9 2 2s-.9 2-2 2z',
);
export const AirportIcon = filled(
  'M21 16v-2l-8-5V3.5c0-.83-.67-1.5-1.5-1.5S10 2.67 10 3.5V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5l8 2.5z',
);
export const ShieldIcon = filled(
  'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z',
);
/**
 * The mark is cut out of the triangle. After z a relative move counts from the start of the closed
 * outline, so m12-3 goes from (1, 21) to (13, 18): the dot spans y 16 to 18 and the bar 10 to 14.
 */
export const WarningIcon = filled('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z');
export const BellIcon = filled(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
);
/**
 * Two inner outlines are cut from the disc, and the diagonal bar is what remains between them.
 */
export const BlockIcon = filled(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z',
);
export const CarIcon = filled(
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z',
);
export const TimerIcon = filled(
  'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61l1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
);
export const InfoIcon = filled(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
);
export const CheckCircleIcon = filled(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
);
/**
 * Points right in either text direction, as the component does no mirroring of its own.
 */
export const ChevronIcon = filled('M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');
export const FireIcon = filled(
  'M12 12.9l-2.13 2.09c-.56.56-.87 1.29-.87 2.07C9 18.68 10.35 20 12 20s3-1.32 3-2.94c0-.78-.31-1.52-.87-2.07L12 12.9zM16 6l-.44.55C14.38 8.02 12 7.19 12 5.3V2S4 6 4 13c0 2.92 1.56 5.47 3.89 6.86-.56-.79-.89-1.76-.89-2.8 0-1.32.52-2.56 1.47-3.5L12 10.1l3.53 3.47c.95.93 1.47 2.17 1.47 3.5 0 1.02-.31 1.96-.85 2.75 1.89-1.15 3.29-3.06 3.71-5.3.66-3.55-1.07-6.9-3.86-8.52z',
);
export const LeaveIcon = filled(
  'M10.09 15.59L11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3H5c-1.11 0-2 .9-2 2v4h2V5h14v14H5v-4H3v4c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z',
);
