/** The selfie check's line icons, in the frame every icon of the app shares. */
import { IconFrame, type IconProps } from '../../../../core/ui/screen_kit';

/**
 * The outline is the same path as in WarningShieldIcon, so a change to the shield's shape has to
 * be made in both; the inner stroke alone tells them apart.
 */
export function ShieldIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6l7-3z" />
      <path d="M9 12l2 2 4-4" />
    </IconFrame>
  );
}

/**
 * The inner path holds two strokes: a bar from y 8 to 12, then a half-unit stub at 15.5 that reads
 * as the dot of an exclamation mark.
 */
export function WarningShieldIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6l7-3z" />
      <path d="M12 8v4M12 15.5v.5" />
    </IconFrame>
  );
}

export function FaceIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 10v.5M15 10v.5M8.5 14.5a4.5 4.5 0 0 0 7 0" />
    </IconFrame>
  );
}

/**
 * The body is two open strokes, with gaps at the top left and bottom right where the slash from
 * 3,3 to 21,21 passes through.
 */
export function CameraOffIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M3 3l18 18" />
      <path d="M9.5 5h5l1.5 2h3a2 2 0 0 1 2 2v8.5M17.5 19H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h2" />
      <path d="M9.9 10.5a3 3 0 0 0 4 4" />
    </IconFrame>
  );
}

/**
 * The lens stays open on its left: both ends lie at x 15, the rectangle's right edge (3 + 12),
 * which closes it.
 */
export function VideoCameraIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <rect x="3" y="6" width="12" height="12" rx="2" />
      <path d="M15 10l6-3v10l-6-3" />
    </IconFrame>
  );
}

export function TickCircleIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.5 2.5L16 9.5" />
    </IconFrame>
  );
}

export function ToolIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M15 4.2a4.5 4.5 0 0 0-5.6 5.9L3.8 15.7a1.9 1.9 0 0 0 2.7 2.7l5.6-5.6a4.5 4.5 0 0 0 5.9-5.6l-2.8 2.8-2.6-.5-.5-2.6z" />
    </IconFrame>
  );
}

export function AccountIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="10" r="3" />
      <path d="M6.5 18.5a6.5 6.5 0 0 1 11 0" />
    </IconFrame>
  );
}
