/**
 * The explanation dialog of the location checks: an icon, a title, a text and two actions, "Not
 * now" and the action itself. Modal; Escape and a tap outside count as "Not now".
 */
import { useId, type ReactNode } from 'react';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ModalDialog, showUntilAnswered } from '../../../../core/ui/modal_dialog';
import { IconFrame } from '../../../../core/ui/screen_kit';
import { tr } from '../../../../l10n/tr';
import { goOnlineTexts } from '../../../../l10n/generated/drive_flow_texts';
import type { ExplainIcon } from './go_online_flow';
import styles from './explain_dialog.module.css';

/**
 * The caller passes texts that are already translated; only the "Not now" label is looked up by
 * the dialog.
 */
export interface ExplainDialogProps {
  title: string;
  /**
   * Blank lines separate paragraphs: 'a\n\nb' gives two `<p>` elements, while a single newline
   * stays inside its paragraph.
   */
  text: string;
  icon: ExplainIcon;
  action: string;
  /** Called once: true for the action, false for "Not now" or any other close. */
  onResult: (chosen: boolean) => void;
}

export function ExplainDialog({ title, text, icon, action, onResult }: ExplainDialogProps) {
  // `useId` gives ids unique to this instance, so the dialog's aria attributes point at its own
  // heading and text even if another dialog is in the page.
  const titleId = useId();
  const textId = useId();
  return (
    <ModalDialog
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={textId}
      dismissed={false}
      onResult={onResult}
    >
      {(answer) => (
        <div className={styles.content}>
          <span className={styles.icon}>{icons[icon]}</span>
          <h2 id={titleId} className={`${ThemeClass.titleLarge} ${styles.title}`}>
            {title}
          </h2>
          <div id={textId} className={`${ThemeClass.bodyMedium} ${styles.text}`}>
            {text.split('\n\n').map((paragraph, index) => (
              <p key={index}>{paragraph}</p>
            ))}
          </div>
          <div className={styles.actions}>
            <button
              type="button"
              className={`${ThemeClass.textButton} ${styles.notNow}`}
              onClick={() => answer(false)}
            >
              {tr(goOnlineTexts.notNow)}
            </button>
            <button
              type="button"
              className={`${ThemeClass.filledButton} ${styles.action}`}
              onClick={() => answer(true)}
            >
              {action}
            </button>
          </div>
        </div>
      )}
    </ModalDialog>
  );
}

/** Shows the dialog over the whole page; true only when its action was chosen. */
export function showExplainDialog(
  props: Omit<ExplainDialogProps, 'onResult'>,
  host: HTMLElement = document.body,
): Promise<boolean> {
  // The `answer` callback handed in here becomes the dialog's `onResult`, so whichever way the
  // dialog closes settles the promise. It is set after the spread, and `Omit` keeps callers from
  // supplying their own.
  return showUntilAnswered<boolean>(
    (answer) => <ExplainDialog {...props} onResult={answer} />,
    host,
  );
}

/**
 * Keeps size and stroke width the same for the icons below; a drawing supplies just its shapes.
 */
function Svg({ children }: { children: ReactNode }) {
  return (
    <IconFrame size={32} strokeWidth={1.8}>
      {children}
    </IconFrame>
  );
}

/**
 * `Record<ExplainIcon, …>` makes a new icon name without a drawing a type error. The constant sits
 * below `ExplainDialog`, which works because it is read during rendering, after the module has
 * finished loading. The elements are created once and reused by later dialogs.
 */
const icons: Record<ExplainIcon, ReactNode> = {
  blocked: (
    <Svg>
      <path d="M12 2.5l8 3v6c0 5-3.4 8.6-8 10-4.6-1.4-8-5-8-10v-6z" />
      <path d="M9.5 9.5l5 5M14.5 9.5l-5 5" />
    </Svg>
  ),
  locationOff: (
    <Svg>
      <path d="M8.3 4.3A6.5 6.5 0 0 1 18.5 9.5c0 1.8-.7 3.6-1.7 5.2M14.7 17.9c-1 1.3-1.9 2.3-2.7 3.1-3-3-6.5-7-6.5-11.5 0-.9.2-1.8.5-2.6" />
      <path d="M3 3l18 18" />
    </Svg>
  ),
  myLocation: (
    <Svg>
      <circle cx="12" cy="12" r="7" />
      <circle cx="12" cy="12" r="2.5" fill="currentColor" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
    </Svg>
  ),
  shareLocation: (
    <Svg>
      <path d="M12 21c-3-3-6.5-7-6.5-11.5a6.5 6.5 0 0 1 13 0C18.5 14 15 18 12 21z" />
      <circle cx="12" cy="9.5" r="2.3" />
      <path d="M3.5 17.5a10.5 10.5 0 0 0 3 3M20.5 17.5a10.5 10.5 0 0 1-3 3" />
    </Svg>
  ),
};
