/** The line icons of the trip detail, the statements, the payouts and the invoices. */
import { IconFrame, type IconProps } from '../../../../core/ui/screen_kit/icons';

/**
 * The first path is the sheet, the second its folded corner, and the third spells the letters P, D
 * and F in strokes, drawn thinner than the other icons here.
 */
export function PdfIcon(props: IconProps) {
  // The stroke width comes after the spread props, so it wins over one passed by the caller.
  return (
    <IconFrame {...props} strokeWidth={1.6}>
      <path d="M5.5 2.5h8.5l4.5 4.5v14.5h-13z" />
      <path d="M14 2.5V7h4.5" />
      <path d="M7.6 18v-4.5h1.2a1.2 1.2 0 0 1 0 2.4H7.6M11 18v-4.5h.8a1.6 1.6 0 0 1 1.6 1.6v1.3a1.6 1.6 0 0 1-1.6 1.6zM15.2 18v-4.5h2.2M15.2 15.7h1.8" />
    </IconFrame>
  );
}

/**
 * The vertical line starts at 9.5, under the first horizontal one, which leaves the top row
 * undivided like a header.
 */
export function TableIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <path d="M3.5 9.5h17M3.5 14.5h17M9.5 9.5v10" />
    </IconFrame>
  );
}

/**
 * Sets no stroke width of its own, unlike the other icons here.
 */
export function DownloadIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" />
    </IconFrame>
  );
}

export function BankIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <path d="M3 9.5L12 4l9 5.5zM5 10v7M9.5 10v7M14.5 10v7M19 10v7M3 20h18" />
    </IconFrame>
  );
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.8 2.8L16.5 9.5" />
    </IconFrame>
  );
}

export function HourglassIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <path d="M6.5 3h11M6.5 21h11M7.5 3c0 5 9 5 9 9s-9 4-9 9M16.5 3c0 5-9 5-9 9s9 4 9 9" />
    </IconFrame>
  );
}

/**
 * The last stroke is only 0.01 long and serves as the dot of the exclamation mark.
 */
export function ErrorOutlineIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5v.01" />
    </IconFrame>
  );
}

/**
 * The path starts at x 8.5 and ends at 15.5, the edges of the two circles (6 + 2.5 and 18 - 2.5),
 * so moving a circle means moving that end too.
 */
export function RouteIcon(props: IconProps) {
  return (
    <IconFrame {...props} strokeWidth={1.8}>
      <circle cx="6" cy="18" r="2.5" />
      <circle cx="18" cy="6" r="2.5" />
      <path d="M8.5 18H15a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h6.5" />
    </IconFrame>
  );
}
