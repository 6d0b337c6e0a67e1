import { IconFrame } from './screen_kit/icons';

/** The outlined timer drawn by the wait clock and the allowance line. */
export function TimerIcon({ size = 24, className }: { size?: number; className?: string }) {
  return (
    <IconFrame size={size} className={className}>
      <circle cx="12" cy="13" r="8" />
      {/* The hand bends at a sharp corner. */}
      <path d="M12 9v4l2.5 2.5M9.5 2h5" strokeLinejoin="miter" />
    </IconFrame>
  );
}
