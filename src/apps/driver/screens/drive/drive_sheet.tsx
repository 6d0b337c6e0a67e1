/**
 * The Drive tab's draggable sheet. Its sizes (fractions of the height available to it) follow the
 * layout on every render; it snaps between its smallest, initial and largest size, and the
 * handle's tap steps between them. A change of size below the largest brings its content back to
 * the start of the list; a scroll of the list itself stays where the driver leaves it, so the
 * lower rows can be read at every size. It tells the screen how high it stands, so that what the
 * screen floats over the map can sit above it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  SheetScrollController,
  SheetSnapSizes,
  showSheetContentFromTop,
} from '../../../../core/ui/screen_kit';
import { keepSnackBarsAbove } from '../../../../core/ui/snack_bar';
import styles from './go_online_screen.module.css';

export interface DriveSheetSizes {
  readonly min: number;
  readonly initial: number;
  readonly max: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The sizes for a height `h` and a text scale `s` (clamped to 1..2). A window too short to leave
 * room for the initial size between the other two puts it halfway between them.
 */
export function driveSheetSizes(h: number, s: number, activeTrip: boolean): DriveSheetSizes {
  const scale = clamp(Number.isFinite(s) ? s : 1, 1, 2);
  const height = h > 0 ? h : 1;
  const min = clamp(((activeTrip ? 190 : 124) * scale) / height, 0.1, 0.4);
  const max = clamp((height - 76 * scale) / height, min + 0.15, 0.92);
  const low = min + 0.08;
  const high = max - 0.08;
  const initial = low <= high ? clamp(0.5, low, high) : (min + max) / 2;
  return { min, initial, max };
}

/** Where the handle's tap takes a sheet at size `v`. */
export function driveSheetStep(v: number, sizes: DriveSheetSizes): number {
  if (v > sizes.initial + 0.03) return sizes.initial;
  if (v > sizes.min + 0.03) return sizes.min;
  return sizes.initial;
}

/** The nearest of the sizes the sheet rests at. */
function snap(v: number, sizes: DriveSheetSizes, snaps: readonly number[]): number {
  const stops = [sizes.min, ...snaps, sizes.max];
  let best = stops[0] as number;
  for (const stop of stops) if (Math.abs(stop - v) < Math.abs(best - v)) best = stop;
  return best;
}

/** The text scale: the root font size over 16 px. */
export function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export interface DriveSheetParts {
  /** Attach to the scrolling list (`ref={scroll.attach}`). */
  scroll: SheetScrollController;
  /** The handle's tap. */
  step: () => void;
  /** The handle strip, drawn first in the list. */
  handle: ReactNode;
}

export interface DriveSheetProps {
  activeTrip: boolean;
  /** The height available to the sheet, in px. */
  height: number;
  handleLabel: string;
  /** Told the sheet's height in px after each change of size. */
  onHeight?: (px: number) => void;
  children: (parts: DriveSheetParts) => ReactNode;
}

/** Pointer travel below which a press on the handle is a tap. */
const kTapSlopPx = 6;

export function DriveSheet({
  activeTrip,
  height,
  handleLabel,
  onHeight,
  children,
}: DriveSheetProps) {
  const snapSizes = useRef(new SheetSnapSizes());
  const scroll = useRef(new SheetScrollController());
  const sizes = driveSheetSizes(height, textScale(), activeTrip);
  const snaps = snapSizes.current.of([sizes.initial]);
  const [size, setSize] = useState<number | null>(null);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ y: number; from: number; moved: boolean } | null>(null);
  const dragged = useRef(false);
  const mounted = useRef(false);
  const current = clamp(size ?? sizes.initial, sizes.min, sizes.max);
  const latest = useRef({ current, sizes });
  useLayoutEffect(() => {
    latest.current = { current, sizes };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const bringContentToTop = () => {
    requestAnimationFrame(() => {
      const { current: v, sizes: now } = latest.current;
      if (mounted.current && v < now.max - 0.03) showSheetContentFromTop(scroll.current);
    });
  };

  // Every change of size, once it is drawn.
  useLayoutEffect(bringContentToTop, [current]);

  const px = current * height;
  const tell = useRef(onHeight);
  useLayoutEffect(() => {
    tell.current = onHeight;
  });
  useLayoutEffect(() => tell.current?.(px), [px]);

  const step = () => {
    if (!mounted.current || height <= 0) return;
    setSize(driveSheetStep(latest.current.current, latest.current.sizes));
  };

  const handle = (
    <button
      type="button"
      className={styles.handleStrip}
      aria-label={handleLabel}
      onPointerDown={(event) => {
        drag.current = { y: event.clientY, from: current, moved: false };
        dragged.current = false;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const start = drag.current;
        if (!start || height <= 0) return;
        const dy = start.y - event.clientY;
        if (!start.moved && Math.abs(dy) < kTapSlopPx) return;
        start.moved = true;
        setDragging(true);
        setSize(clamp(start.from + dy / height, sizes.min, sizes.max));
      }}
      onPointerUp={() => {
        const start = drag.current;
        drag.current = null;
        setDragging(false);
        if (start?.moved) {
          dragged.current = true;
          setSize(snap(latest.current.current, sizes, snaps));
        }
      }}
      onPointerCancel={() => {
        drag.current = null;
        setDragging(false);
      }}
      onClick={() => {
        // The click that ends a drag does not step.
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        step();
      }}
    >
      <span className={styles.handleBar} aria-hidden="true" />
    </button>
  );

  return (
    // Messages (the online notice among them) show above the sheet, not over its figures.
    <div
      ref={keepSnackBarsAbove}
      className={dragging ? `${styles.sheet} ${styles.sheetDragging}` : styles.sheet}
      style={{ blockSize: `${px}px` }}
      data-sheet-size={current.toFixed(3)}
    >
      {children({ scroll: scroll.current, step, handle })}
    </div>
  );
}
