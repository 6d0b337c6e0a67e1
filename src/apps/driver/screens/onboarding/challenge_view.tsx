/**
 * The live part of the selfie check, full screen on black: the front camera's preview with the
 * oval guide over it, a close button and "Step n of m" at the top, and the step's instruction
 * with the current hint at the bottom.
 */
import { useEffect, useRef } from 'react';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { AppFormat } from '../../../../core/app_format';
import { tr } from '../../../../l10n/tr';
import { verificationTexts as t } from '../../../../l10n/generated/verification_texts';
import type { CameraController } from '../../../../platform/camera';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import type { _ChallengeKind } from './liveness';
import type { ChallengeHint } from './verification_capture_state';
import { CloseIcon } from '../../../../core/ui/screen_kit/screen_frame';
import styles from './challenge_view.module.css';

/** The instruction for a step; none: the face is still to be framed. */
export function _instruction(kind: _ChallengeKind | null): string {
  // The default also takes a kind that has no case of its own, so a new challenge needs a case
  // here or the driver is told to position the face instead.
  switch (kind) {
    case 'blink':
      return tr(t.blinkNow);
    case 'smile':
      return tr(t.smileNow);
    case 'turnHead':
      return tr(t.turnHeadNow);
    default:
      return tr(t.positionFace);
  }
}

/**
 * Holds the text entries, not translated strings; tr is applied when the hint is drawn. The view
 * looks a hint up here directly, so each ChallengeHint needs a key.
 */
const kHintText = { noFace: t.hintNoFace, oneFace: t.hintOneFace, timeout: t.hintTimeout } as const;

/** The face guide: an oval from 8 % in and 5 % down, 84 % wide and 90 % high, stroked, not filled. */
export function _OvalGuidePainter() {
  return (
    <svg className={styles.oval} viewBox="0 0 300 400" aria-hidden="true" focusable="false">
      <ellipse
        cx={0.08 * 300 + (0.84 * 300) / 2}
        cy={0.05 * 400 + (0.9 * 400) / 2}
        rx={(0.84 * 300) / 2}
        ry={(0.9 * 400) / 2}
        fill="none"
        stroke="#ffffff"
        strokeOpacity={0.85}
        strokeWidth={3}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

export interface ChallengeViewProps {
  /**
   * None until there is a camera to show; a spinner takes the preview's place.
   */
  controller: CameraController | null;
  /**
   * Counted from 0 and shown plus one: index 0 of 3 reads as step 1 of 3.
   */
  stepIndex: number;
  /**
   * At 0 the step counter is left out altogether.
   */
  stepCount: number;
  kind: _ChallengeKind | null;
  /**
   * None leaves out the hint line; the instruction above it stays.
   */
  hint: ChallengeHint | null;
  onClose: () => void;
}

/**
 * A component of its own so that its effect runs when a controller exists and its video element is
 * on the page. Inside the parent, the video would be missing on the first draw.
 */
function CameraPreview({ controller }: { controller: CameraController }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // What attachPreview returns becomes the effect's cleanup, so React runs it when the
    // controller changes or the view closes, before another controller is attached.
    return controller.attachPreview(element);
  }, [controller]);
  // The front camera is shown as in a mirror, so the picture moves the way the driver moves. This
  // changes the class of the video element alone.
  const mirrored = controller.description.lensDirection === 'front';
  return (
    <video
      ref={video}
      className={`${styles.preview} ${mirrored ? styles.mirrored : ''}`}
      muted
      playsInline
      autoPlay
      aria-hidden="true"
    />
  );
}

export function _ChallengeView({
  controller,
  stepIndex,
  stepCount,
  kind,
  hint,
  onClose,
}: ChallengeViewProps) {
  // The bottom block is a polite live region, so a screen reader announces a new instruction or
  // hint without the driver moving focus, which matters when the eyes are on the camera.
  return (
    <main className={styles.page} data-stage="challenge">
      <h1 className={ThemeClass.visuallyHidden}>{tr(t.title)}</h1>
      <div className={styles.camera}>
        {controller ? (
          <CameraPreview controller={controller} />
        ) : (
          <span className={styles.waiting} role="progressbar" aria-label={tr(t.loading)}>
            <ProgressSpinner size={40} />
          </span>
        )}
        <div className={styles.guide}>
          <_OvalGuidePainter />
        </div>
      </div>
      <div className={styles.top}>
        <button type="button" className={styles.close} aria-label={tr(t.close)} onClick={onClose}>
          <CloseIcon />
        </button>
        {stepCount > 0 && (
          <span className={`${ThemeClass.labelLarge} ${styles.step}`}>
            {AppFormat.digits(
              tr(t.stepOf)
                .replace('{n}', String(stepIndex + 1))
                .replace('{m}', String(stepCount)),
            )}
          </span>
        )}
      </div>
      <div className={styles.bottom} aria-live="polite">
        <p className={`${ThemeClass.headlineSmall} ${styles.instruction}`}>{_instruction(kind)}</p>
        {hint !== null && (
          <p className={`${ThemeClass.bodyMedium} ${styles.hint}`}>{tr(kHintText[hint])}</p>
        )}
      </div>
    </main>
  );
}
